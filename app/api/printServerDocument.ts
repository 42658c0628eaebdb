import * as Print from 'expo-print';
import { Platform } from 'react-native';

import { log } from '../shell/log';

/** Prints a server-made PDF by its address; in a browser it opens in a new window. Never fails. */
export function printServerDocument(url: string): void {
  if (Platform.OS === 'web') {
    window.open(url, '_blank');
    return;
  }
  Print.printAsync({ uri: url }).catch((error: unknown) => log.error('Error Printing', error));
}
