/*
 * Shows a chevron that opens a full list of the user's other clinics and switches the session to
 * the one chosen. Pressing a row sends the request through SwitchClinic; a success closes the list
 * and hands the new session to logIn, a failure leaves the list open for another try. Either way a
 * toast reports the result. Open state and the running switch are held locally, while the session
 * itself belongs to the auth state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useState } from 'react';
import { Dimensions, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import type { ClinicRef } from '../shell/session/authTypes';
import { useAuthState } from '../shell/session/AuthState';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { Separator } from '../widgets/Separator';
import { useTargetStyle } from '../widgets/targetSize';
import { COLORS, SPACING } from '../widgets/theme';
import { SwitchClinic } from './clinicActions';
import { modalAnimation } from '../widgets/modalAnimation';

export type ClinicSwitcherProps = { clinics: ClinicRef[] };

export function ClinicSwitcher({ clinics }: ClinicSwitcherProps) {
  const target = useTargetStyle();
  const { logIn } = useAuthState();
  const [isOpen, setIsOpen] = useState(false);
  // Id of the clinic being switched to, or null when idle. The one value both puts Switching... on
  // the right row and disables all the rows.
  const [switchingId, setSwitchingId] = useState<string | null>(null);
  const isSwitching = switchingId !== null;

  // Relies on SwitchClinic resolving for failures too. If it threw, switchingId would never be
  // cleared and the buttons would stay disabled.
  async function switchTo(clinicId: string) {
    setSwitchingId(clinicId);
    const result = await SwitchClinic(clinicId);
    // Cleared before the result is looked at, so the rows can be pressed again after a refusal.
    setSwitchingId(null);
    // Checking the type comes first because only a success carries the session data that logIn
    // needs.
    if (result.type === 'success') {
      setIsOpen(false);
      logIn(result.data);
    }
    Toast.show({ type: result.type, text1: result.text1 });
  }

  return (
    <>
      <Pressable
        onPress={() => setIsOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Switch clinic"
        testID="clinic-switcher"
        style={[styles.chevron, target]}
      >
        <MaterialCommunityIcons name="chevron-down" size={20} color={COLORS.muted} />
      </Pressable>
      <Modal
        visible={isOpen}
        animationType={modalAnimation('slide', isOpen)}
        aria-label="Switch clinic"
        onRequestClose={() => setIsOpen(false)}
      >
        <SafeAreaView style={styles.sheet}>
          <View style={styles.close}>
            <AppButton
              title="Close"
              size={Dimensions.get('window').width / 2}
              onPress={() => setIsOpen(false)}
            />
          </View>
          <ScrollView contentContainerStyle={styles.list}>
            {clinics.map((item, index) => (
              <Fragment key={item.id}>
                {index > 0 && <Separator />}
                <View style={styles.row} testID={`switch-row-${item.id}`}>
                  <AppText style={styles.name}>{item.name}</AppText>
                  <AppButton
                    title={switchingId === item.id ? 'Switching...' : 'Switch To'}
                    accessibilityLabel={`Switch To ${item.name}`}
                    disabled={isSwitching}
                    onPress={() => void switchTo(item.id)}
                  />
                </View>
              </Fragment>
            ))}
          </ScrollView>
        </SafeAreaView>
      </Modal>
    </>
  );
}

/**
 * The name may shrink, so a long clinic name gives way to the button instead of pushing it off the
 * row.
 */
const styles = StyleSheet.create({
  chevron: { padding: SPACING.xs },
  sheet: { flex: 1, backgroundColor: COLORS.surface },
  close: { alignItems: 'center', paddingVertical: SPACING.l },
  list: { paddingHorizontal: SPACING.inset },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: SPACING.m,
  },
  name: { fontSize: 17, flexShrink: 1, marginRight: SPACING.l },
});
