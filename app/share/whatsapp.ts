// Pakistani mobile numbers as WhatsApp's click-to-chat takes them: 92 and ten digits, no plus.
const LOCAL_MOBILE = /^0(3\d{9})$/;
const INTERNATIONAL_MOBILE = /^(?:\+|00)92(3\d{9})$/;

/** The phone in international form (923001234567), or null when it is no mobile number we know. */
export function internationalPhone(raw: string | null | undefined): string | null {
  if (!raw) return null;
  const phone = raw.replace(/[\s-]/g, '');
  const match = LOCAL_MOBILE.exec(phone) ?? INTERNATIONAL_MOBILE.exec(phone);
  return match ? `92${match[1]}` : null;
}

/** What the patient receives with the link, in English and Urdu. */
export function shareMessage(link: string): string {
  return [
    'Your document from the clinic. Open the link to view or save it:',
    'کلینک کی طرف سے آپ کی دستاویز۔ دیکھنے یا محفوظ کرنے کے لیے لنک کھولیں:',
    link,
  ].join('\n');
}

/** WhatsApp's own address that opens a chat with the patient, the message typed in. */
export function whatsAppAddress(phone: string, message: string): string {
  return `https://wa.me/${phone}?text=${encodeURIComponent(message)}`;
}

/** The desk's reminder of a review that is due, in English and Urdu. */
export function reviewReminder(fullname: string, clinicName: string, dueDayLabel: string): string {
  return [
    `Dear ${fullname}, your review visit at ${clinicName} is due on ${dueDayLabel}. Please come in, or call us to book a time.`,
    `محترم ${fullname}، ${clinicName} میں آپ کا دوبارہ معائنہ ${dueDayLabel} کو ہے۔ براہ کرم تشریف لائیں، یا وقت لینے کے لیے ہمیں فون کریں۔`,
  ].join('\n');
}
