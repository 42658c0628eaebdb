import { Alert, Platform } from 'react-native';

export type DialogButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

/**
 * A titled question with buttons. React Native's Alert does nothing in a browser, so there the
 * browser's own dialog asks: one button is an alert, more are OK (the first button that is not
 * "cancel") or Cancel.
 */
export function showDialog(title: string, message: string, buttons: DialogButton[]): void {
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, buttons);
    return;
  }
  if (buttons.length <= 1) {
    window.alert(`${title}\n\n${message}`);
    buttons[0]?.onPress?.();
    return;
  }
  const yes = buttons.find((button) => button.style !== 'cancel') ?? buttons[0];
  const no = buttons.find((button) => button !== yes);
  if (window.confirm(`${title}\n\n${message}`)) yes.onPress?.();
  else no?.onPress?.();
}
