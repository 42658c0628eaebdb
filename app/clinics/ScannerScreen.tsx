/*
 * Scans a QR code with the camera and joins the clinic it describes. The scanner asks for
 * permission on mount and shows the camera only while it is scanning and the screen has focus.
 * Each code read goes to `handle`, where `scanOutcome` decides between joining, reporting an error
 * and carrying on, or stopping. A successful join leads to Home; a stopped scan shows the code's
 * text, with any error, until "Scan Again". On the web a notice replaces all of this.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { CameraView, PermissionStatus, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { PostApi } from '../api/ApiClient';
import { ErrorText } from '../forms/ErrorText';
import { hasClinic } from '../shell/session/authTypes';
import { useAuthState } from '../shell/session/AuthState';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { ScreenView } from '../widgets/ScreenView';
import { COLORS, SPACING } from '../widgets/theme';
import { JoinClinic } from './clinicActions';
import { scanOutcome } from './scanReport';
import { messageFirstError } from '../api/messages';

export type ScannerScreenProps = { api?: PostApi };

function NativeScanner({ api }: ScannerScreenProps) {
  const navigation = useNavigation();
  const { user } = useAuthState();
  const [permission, requestPermission] = useCameraPermissions();
  const [isScanning, setIsScanning] = useState(true);
  const [scanned, setScanned] = useState('');
  const [errorText, setErrorText] = useState('');
  // the camera repeats a code while it is in view; one join per code until scanning stops
  const handling = useRef<string | null>(null);
  const isFocused = useIsFocused();

  useEffect(() => {
    void requestPermission();
  }, [requestPermission]);

  // leaving the screen ends the scan, so coming back shows the last result with "Scan Again"
  useEffect(() => navigation.addListener('blur', () => setIsScanning(false)), [navigation]);

  async function handle(text: string) {
    // The ref changes at once, whereas state would only change with the next render, so a second
    // reading of the same code during the join is dropped here.
    if (handling.current === text) return;
    handling.current = text;
    setScanned(text);
    setErrorText('');
    const outcome = scanOutcome(text, hasClinic(user));
    if (outcome.join) {
      const response = await JoinClinic(outcome.join.id, outcome.join.password, api);
      // Home is opened without clearing `handling`, so a late reading of the same code can't start
      // another join.
      if (response.ok) {
        navigation.navigate('Home');
        return;
      }
      setErrorText(messageFirstError(response));
    }
    // An outcome that doesn't stop leaves the camera running. Clearing `handling` lets the same
    // code be read again, which would otherwise be ignored until a different one came into view.
    if (!outcome.shouldStop) {
      setErrorText(outcome.errorText);
      handling.current = null;
      return;
    }
    setIsScanning(false);
  }

  // The code must be forgotten before the camera returns; otherwise showing the one that has just
  // failed would do nothing.
  function scanAgain() {
    handling.current = null;
    setIsScanning(true);
  }

  // "undetermined" while the first prompt is still open: nothing is refused yet
  if (!permission || permission.status === PermissionStatus.UNDETERMINED)
    return <AppText style={styles.plain}>Requesting for camera permission</AppText>;
  if (!permission.granted) return <AppText style={styles.plain}>No access to camera</AppText>;
  // Focus is tested as well as `isScanning`, so the camera is taken down whenever the screen is
  // not in front.
  if (isScanning && isFocused) {
    return (
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={({ data }) => void handle(data)}
      />
    );
  }
  return (
    <ScreenView>
      <View style={styles.centre}>
        <AppText style={styles.result}>QR Code Scanned: {scanned}</AppText>
        <ErrorText text={errorText} />
        <AppButton title="Scan Again" onPress={scanAgain} />
      </View>
    </ScreenView>
  );
}

/**
 * The platform is tested outside `NativeScanner`, so on the web its hooks never run and no camera
 * permission is requested.
 */
export function ScannerScreen(props: ScannerScreenProps) {
  if (Platform.OS === 'web') {
    return (
      <ScreenView>
        <View style={styles.centre}>
          <AppText style={styles.result}>QR Code Scanning is not Supported for Web</AppText>
        </View>
      </ScreenView>
    );
  }
  return <NativeScanner {...props} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xxxl, gap: SPACING.l },
  result: { color: COLORS.onSurface, textAlign: 'center' },
  plain: {
    flex: 1,
    textAlign: 'center',
    textAlignVertical: 'center',
    padding: SPACING.xxxl,
    color: COLORS.onSurface,
  },
});
