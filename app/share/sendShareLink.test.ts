/*
 * Checks the phone branch of sendShareLink, with the system's share sheet replaced by a spy. The
 * sheet opens whether or not the patient has a number; the number changes only the outcome
 * reported back.
 */
import { Share } from 'react-native';

import { sendShareLink } from './sendShareLink';
import { shareMessage } from './whatsapp';

const LINK = {
  id: 'l1',
  link: 'https://clinic.test/api/shared/AbCdEfGhIjKlMnOpQrStUv',
  expiresAt: '',
  phone: '',
};

describe('sendShareLink on a phone', () => {
  // the system's share sheet is the module boundary: what it is handed is what counts
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  // The rows share one spy, so its calls are cleared for the count of one to hold; mockClear keeps
  // the resolved value.
  beforeEach(() => share.mockClear());

  it.each([
    ['a patient with a mobile number', '03001234567', 'sent'],
    ['a patient without one', '', 'copy'],
  ])('hands the message with the link to the share sheet for %s', async (_name, phone, outcome) => {
    await expect(sendShareLink({ ...LINK, phone })).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith({ message: shareMessage(LINK.link) });
  });
});
