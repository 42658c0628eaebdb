import { Share } from 'react-native';

// expo-sharing is not installed: the system share sheet takes the CSV as text.
export async function shareCsv(csv: string, fileName: string): Promise<void> {
  await Share.share({ title: fileName, message: csv });
}
