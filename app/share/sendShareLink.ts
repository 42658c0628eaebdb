import { Linking, Platform, Share } from 'react-native';

import type { WireShareLink } from '../../wire/share';
import { internationalPhone, shareMessage, whatsAppAddress } from './whatsapp';

export type SendOutcome = 'sent' | 'copy';

/**
 * Hands the link on: in a browser WhatsApp's chat with the patient's phone, on a phone the
 * system's share sheet. 'copy' when the desk has to pass the link on itself (no usable phone).
 */
export async function sendShareLink(link: WireShareLink): Promise<SendOutcome> {
  const phone = internationalPhone(link.phone);
  const message = shareMessage(link.link);
  if (Platform.OS === 'web') {
    if (!phone) return 'copy';
    window.open(whatsAppAddress(phone, message), '_blank', 'noopener');
    return 'sent';
  }
  // the sheet lists WhatsApp and a copy action; the desk picks the patient's chat there
  await Share.share({ message });
  return phone ? 'sent' : 'copy';
}

/** Opens WhatsApp's chat with this mobile number (92…), the message typed in. */
export async function openWhatsAppChat(phone: string, message: string): Promise<void> {
  const address = whatsAppAddress(phone, message);
  if (Platform.OS === 'web') window.open(address, '_blank', 'noopener');
  else await Linking.openURL(address);
}
