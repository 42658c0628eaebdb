/*
 * Checks the browser branch of sendShareLink, with window.open replaced by a spy. Here the phone
 * decides whether anything opens at all, unlike the share sheet on a phone.
 */
import { sendShareLink } from './sendShareLink';
import { shareMessage, whatsAppAddress } from './whatsapp';

const LINK = {
  id: 'l1',
  link: 'https://clinic.test/api/shared/AbCdEfGhIjKlMnOpQrStUv',
  expiresAt: '',
  phone: '',
};

describe('sendShareLink in a browser', () => {
  const open = jest.spyOn(window, 'open').mockReturnValue(null);
  // Without this the call from the first case would still be counted when the second expects none.
  beforeEach(() => open.mockClear());

  it('opens WhatsApp’s chat with the patient’s phone in international form', async () => {
    await expect(sendShareLink({ ...LINK, phone: '0300-1234567' })).resolves.toBe('sent');
    expect(open).toHaveBeenCalledWith(
      whatsAppAddress('923001234567', shareMessage(LINK.link)),
      '_blank',
      'noopener',
    );
  });

  it('opens nothing for a patient without a mobile number: the desk copies the link', async () => {
    await expect(sendShareLink({ ...LINK, phone: '' })).resolves.toBe('copy');
    expect(open).not.toHaveBeenCalled();
  });
});
