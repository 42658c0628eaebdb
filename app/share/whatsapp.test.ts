/*
 * Pins down which phone numbers are accepted and what the WhatsApp message and address look like.
 * A number has to pass internationalPhone before it belongs in an address, so the cases there are
 * strict about length and prefix.
 */
import { internationalPhone, shareMessage, whatsAppAddress } from './whatsapp';

describe('internationalPhone', () => {
  // Blanks and dashes are dropped, and a leading 0, +92 or 0092 becomes 92: 0300 1234567 loses its
  // 0 and turns into 923001234567.
  it.each([
    ['03001234567', '923001234567'],
    ['0300 1234567', '923001234567'],
    ['0300-123-4567', '923001234567'],
    ['+923001234567', '923001234567'],
    ['+92 300 1234567', '923001234567'],
    ['00923001234567', '923001234567'],
    ['0092-300-1234567', '923001234567'],
  ])('writes %s as %s', (raw, expected) => expect(internationalPhone(raw)).toBe(expected));

  // The landline has the right eleven digits but does not begin with 03, so length alone is not
  // enough.
  it.each([
    ['blank', ''],
    ['nothing', null],
    ['ten digits', '0300123456'],
    ['twelve digits', '030012345678'],
    ['a landline', '04235761234'],
    ['another country', '+443001234567'],
    ['+92 with a digit short', '+92300123456'],
    ['0092 with a digit over', '009230012345678'],
    ['letters', '0300abcdefg'],
    ['92 with neither + nor 00', '923001234567'],
  ])('gives nothing for %s', (_name, raw) => expect(internationalPhone(raw)).toBeNull());
});

describe('the WhatsApp message', () => {
  const link = 'https://clinic.example.pk/api/shared/AbCdEfGhIjKlMnOpQrStUv';

  it('says it in English and in Urdu, and ends with the link', () => {
    const lines = shareMessage(link).split('\n');
    expect(lines).toEqual([
      'Your document from the clinic. Open the link to view or save it:',
      'کلینک کی طرف سے آپ کی دستاویز۔ دیکھنے یا محفوظ کرنے کے لیے لنک کھولیں:',
      link,
    ]);
  });

  it('opens a chat with the phone, the whole message typed in', () => {
    const address = new URL(whatsAppAddress('923001234567', shareMessage(link)));
    expect(`${address.origin}${address.pathname}`).toBe('https://wa.me/923001234567');
    // searchParams decodes the text, so equality shows that the line breaks and the Urdu survive
    // the encoding.
    expect(address.searchParams.get('text')).toBe(shareMessage(link));
  });
});
