/*
 * Checks, address by address, which name and picture type `uploadFileFor` derives; nothing is
 * uploaded.
 */
import { uploadFileFor } from './uploadImage';

describe('uploadFileFor', () => {
  // Only word characters after the last dot count as an extension, so `picture.` and `odd.j-pg`
  // fall back to bare `image`.
  it.each([
    ['file:///data/user/0/cache/ImagePicker/ab12.png', 'ab12.png', 'image/png'],
    ['file:///photos/IMG_0001.JPG', 'IMG_0001.JPG', 'image/JPG'],
    ['file:///photos/scan.my_ext2', 'scan.my_ext2', 'image/my_ext2'],
    ['file:///photos/picture', 'picture', 'image'],
    ['file:///photos/picture.', 'picture.', 'image'],
    ['file:///photos/archive.tar.gz', 'archive.tar.gz', 'image/gz'],
    ['file:///photos/odd.j-pg', 'odd.j-pg', 'image'],
    ['plain.jpeg', 'plain.jpeg', 'image/jpeg'],
  ])('%s uploads as %s with type %s', (uri, name, type) => {
    expect(uploadFileFor(uri)).toEqual({ uri, name, type });
  });
});
