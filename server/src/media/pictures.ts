import { open } from 'node:fs/promises';

import sharp from 'sharp';

import { badRequest, unsupportedMediaType } from '../errors';
import { sniffImage, type ImageExt } from './imageType';

export const MAX_PICTURE_SIDE = 4096;
export const MAX_PICTURE_PIXELS = 16_000_000;
// what a 50–60 pt logo needs at print resolution, and no more
export const DOCUMENT_COPY_SIDE = 600;

export type PictureInfo = { ext: ImageExt; width: number; height: number };
export type DocumentCopy = { bytes: Buffer; ext: 'png' | 'jpg' };

const TOO_LARGE = `The picture is too large: at most ${MAX_PICTURE_SIDE} × ${MAX_PICTURE_SIDE} pixels and 16 megapixels`;

async function firstBytes(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const { buffer, bytesRead } = await handle.read(Buffer.alloc(16), 0, 16, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * The picture's kind from its bytes and its size from its header, without decoding it, so a
 * small file that declares a huge picture is refused before anything draws it.
 */
export async function inspectPicture(file: string): Promise<PictureInfo> {
  const ext = sniffImage(await firstBytes(file));
  if (!ext) throw unsupportedMediaType('Only PNG, JPEG, WebP or GIF pictures can be uploaded');
  let width: number | undefined;
  let height: number | undefined;
  try {
    const meta = await sharp(file).metadata();
    width = meta.autoOrient?.width ?? meta.width;
    // an animated picture's height counts all its frames; one frame is what gets drawn
    height = meta.pageHeight ?? meta.autoOrient?.height ?? meta.height;
  } catch {
    throw unsupportedMediaType('The picture cannot be read');
  }
  if (!width || !height) throw unsupportedMediaType('The picture cannot be read');
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE || width * height > MAX_PICTURE_PIXELS)
    throw badRequest(`${TOO_LARGE}; this one is ${width} × ${height}`);
  return { ext, width, height };
}

/** A copy at most DOCUMENT_COPY_SIDE on its long side: JPEG, or PNG when it has transparency. */
export async function makeDocumentCopy(file: string): Promise<DocumentCopy> {
  try {
    const image = sharp(file, { limitInputPixels: MAX_PICTURE_PIXELS })
      .autoOrient()
      .resize(DOCUMENT_COPY_SIDE, DOCUMENT_COPY_SIDE, { fit: 'inside', withoutEnlargement: true });
    const { hasAlpha } = await sharp(file).metadata();
    if (hasAlpha) return { bytes: await image.png({ compressionLevel: 6 }).toBuffer(), ext: 'png' };
    return {
      bytes: await image.flatten({ background: '#ffffff' }).jpeg({ quality: 85 }).toBuffer(),
      ext: 'jpg',
    };
  } catch {
    // a header that reads but a body that does not (cut off, damaged)
    throw unsupportedMediaType('The picture cannot be read');
  }
}

/**
 * The picture as it is kept and served: decoded and encoded again in its own format, turned
 * upright by its orientation tag, and without its metadata (EXIF with GPS, XMP, IPTC, comments),
 * which phones write into every photo.
 */
export async function cleanOriginal(file: string, ext: ImageExt): Promise<Buffer> {
  try {
    const isAnimated = ext === 'gif' || ext === 'webp';
    const image = sharp(file, { limitInputPixels: MAX_PICTURE_PIXELS, animated: isAnimated }).autoOrient();
    switch (ext) {
      case 'jpg':
        return await image.jpeg({ quality: 90, mozjpeg: false }).toBuffer();
      case 'png':
        return await image.png({ compressionLevel: 6 }).toBuffer();
      case 'webp':
        return await image.webp({ quality: 90 }).toBuffer();
      case 'gif':
        return await image.gif().toBuffer();
    }
  } catch {
    throw unsupportedMediaType('The picture cannot be read');
  }
}
