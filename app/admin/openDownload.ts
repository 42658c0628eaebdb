import { Linking } from 'react-native';

// the system opens the one-time address (a browser), which saves the archive
export async function openDownload(address: string): Promise<void> {
  await Linking.openURL(address);
}
