/*
 * Shows one clinic of the directory; a press opens it for a member and unfolds a password form for
 * anyone else. Joining takes two requests in order, the join and then the switch to that clinic,
 * and only when both succeed is the session updated and the clinic opened. A refused join is
 * written under the form, while a failed switch is shown as a toast.
 */
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import type { PostApi } from '../api/ApiClient';
import { joinClinic } from '../api/clinics';
import { ErrorText } from '../forms/ErrorText';
import { FormField } from '../forms/FormField';
import { FormView } from '../forms/FormView';
import { SubmitButton } from '../forms/SubmitButton';
import { useAuthState } from '../shell/session/AuthState';
import { AppText } from '../widgets/AppText';
import { pictures } from '../widgets/pictures';
import { COLORS, SPACING } from '../widgets/theme';
import { SwitchClinic } from './clinicActions';
import type { DirectoryClinic } from './clinicRecord';
import { messageFirstError } from '../api/messages';

export type ClinicListItemProps = {
  clinic: DirectoryClinic;
  onOpen: (clinic: DirectoryClinic) => void;
  api?: PostApi;
};

/**
 * `id` is filled from the clinic and has no input of its own; only the password is typed.
 */
type JoinValues = { id: string; password: string };

export function ClinicListItem({ clinic, onOpen, api }: ClinicListItemProps) {
  const { user, logIn } = useAuthState();
  const [isPanelShown, setIsPanelShown] = useState(false);
  const [errorText, setErrorText] = useState('');
  // Compared by id with the signed-in user, so membership follows the `clinic` record passed in
  // and not the outcome of a join made here.
  const isMember = clinic.members.some((member) => member.id === user?.id);

  // Joined, the server is asked to switch too, so it answers for the clinic the device shows.
  const join = useMutation({
    mutationFn: async ({ id, password }: JoinValues) => {
      const joined = await joinClinic(id, password, api);
      // A null `switched` marks a join that was refused, in which case no switch is attempted.
      if (!joined.ok) return { joined, switched: null };
      return { joined, switched: await SwitchClinic(id, api) };
    },
    onSuccess: ({ joined, switched }) => {
      // This must come first: the lines below read `switched`, which is null after a refused join.
      if (!switched) return setErrorText(messageFirstError(joined));
      // The join itself has succeeded by now, so an earlier refusal is cleared even if the switch
      // then fails.
      setErrorText('');
      if (switched.type === 'error') return Toast.show({ type: 'error', text1: switched.text1 });
      // The session takes the switched data before `onOpen` runs, so the clinic is not opened
      // under the old session.
      logIn(switched.data);
      Toast.show({ type: 'success', text1: switched.text1 });
      onOpen(clinic);
    },
  });

  function press() {
    if (isMember) onOpen(clinic);
    else setIsPanelShown((shown) => !shown);
  }

  return (
    <View style={styles.item} testID={`clinic-item-${clinic.id}`}>
      <Pressable onPress={press} style={styles.row} accessibilityRole="button">
        <Image source={clinic.logo ? { uri: clinic.logo } : pictures.defaultclinic} style={styles.logo} />
        <View style={styles.texts}>
          <AppText style={styles.name}>{clinic.name}</AppText>
          <AppText style={styles.owner}>By: Dr. {clinic.owner}</AppText>
        </View>
      </Pressable>
      {isPanelShown && (
        <FormView<JoinValues>
          initialValues={{ id: clinic.id, password: '' }}
          onSubmit={(values) => {
            // The field can submit on Enter as well as through the button, so disabling the button
            // is not enough to keep a second join from starting while one is under way.
            if (!join.isPending) join.mutate(values);
          }}
        >
          <View style={styles.panel}>
            <AppText style={styles.id} selectable>
              ID: {clinic.id}
            </AppText>
            <FormField
              name="password"
              placeholder="Clinic Password"
              width={200}
              autoCapitalize="none"
              shouldSubmitOnEnter
            />
            <SubmitButton title="Join Clinic" disabled={join.isPending} isLoading={join.isPending} />
          </View>
          <ErrorText text={errorText} testID={`join-error-${clinic.id}`} />
        </FormView>
      )}
    </View>
  );
}

/**
 * The texts may shrink, so a long clinic name wraps beside the logo, and the join panel wraps its
 * parts when the row is too narrow.
 */
const styles = StyleSheet.create({
  item: { width: '100%', paddingVertical: SPACING.s },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 50 },
  logo: { width: 40, height: 50, resizeMode: 'contain' },
  texts: { marginLeft: SPACING.l, flexShrink: 1 },
  name: { fontSize: 17, color: COLORS.onSurface },
  owner: { fontSize: 10, color: COLORS.onSurface },
  panel: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.l,
    paddingTop: SPACING.s,
  },
  id: { color: COLORS.onSurface, fontSize: 13 },
});
