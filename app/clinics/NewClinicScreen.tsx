/*
 * Creates a clinic and then moves the user's session into it. A submit uploads the logo if one was
 * picked, sends the create request, and passes the new id to `switchInto`, which logs in with the
 * answer and goes back. Expected failures travel as returned messages, with null for success, and
 * both mutations put them in the same error text. Two pieces of state make retries possible:
 * `pending` remembers the key and uploaded logo of the current form values, and `createdId` turns
 * the create button into a switch button once the clinic exists.
 */
import { useMutation } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';
import * as yup from 'yup';

import type { ClientResponse, PostApi } from '../api/ApiClient';
import { newIdempotencyKey } from '../api/bookings';
import { createClinic } from '../api/clinics';
import { uploadImage } from '../api/uploadImage';
import { ErrorText } from '../forms/ErrorText';
import { FormField } from '../forms/FormField';
import { FormView } from '../forms/FormView';
import { SubmitButton } from '../forms/SubmitButton';
import type { ClinicsScreenProps } from '../shell/routes';
import { parseClinic } from '../shell/session/authTypes';
import { useAuthState } from '../shell/session/AuthState';
import { AppButton } from '../widgets/AppButton';
import { Card } from '../widgets/Card';
import { ScreenView } from '../widgets/ScreenView';
import { ScrollContainer } from '../widgets/ScrollContainer';
import { SectionHeader } from '../widgets/SectionHeader';
import { COLORS, SPACING } from '../widgets/theme';
import { useBreakpoints } from '../widgets/useBreakpoints';
import { SwitchClinic } from './clinicActions';
import { ImageField } from './ImageField';
import { messageFirstError } from '../api/messages';

// only the way back is used, so a screen test can hand in its own
export type NewClinicScreenProps = {
  navigation: Pick<ClinicsScreenProps<'NewClinic'>['navigation'], 'goBack'>;
} & {
  api?: PostApi;
  upload?: (localUri: string) => Promise<ClientResponse>;
};

type NewClinicValues = { name: string; footer: string; logo: string | null; phone1: string; phone2: string };

const INITIAL: NewClinicValues = { name: '', footer: '', logo: null, phone1: '', phone2: '' };

/**
 * The phone rule counts characters, not digits: "04235550101" has 11 and passes, while
 * "0423-5550101" has 12 and fails. The logo has no rule here, so a clinic can be created without
 * one.
 */
const schema = yup.object({
  name: yup.string().required().label('Clinic Name'),
  footer: yup.string().required().label('Address'),
  phone1: yup.string().required().length(11).label('Phone Number'),
  phone2: yup.string().required().length(11).label('Phone Number'),
});

/**
 * Reads the id from an upload answer of unknown shape. Anything but a non-empty string gives null,
 * which the caller treats as a failed upload.
 */
function uploadedId(response: ClientResponse): string | null {
  const { data } = response;
  if (typeof data !== 'object' || data === null || !('id' in data)) return null;
  return typeof data.id === 'string' && data.id !== '' ? data.id : null;
}

export function NewClinicScreen({ navigation, api, upload = uploadImage }: NewClinicScreenProps) {
  const { isWideLayout } = useBreakpoints();
  const { logIn } = useAuthState();
  const [errorText, setErrorText] = useState('');
  // One key per filled form, and its uploaded logo: "Create Clinic" again after a lost answer
  // sends the same request, which the server answers with the clinic it made the first time.
  const pending = useRef<{ request: string; key: string; logo: string | null } | null>(null);
  // made, but the switch into it failed: offer the switch again, never a second create
  const [createdId, setCreatedId] = useState<string | null>(null);

  // a fresh sign-in answer, so the device and the server both work in the new clinic
  async function switchInto(clinicId: string): Promise<string | null> {
    // A refusal is returned as well as shown in a toast, so the message stays on the form after
    // the toast is gone. The user remains in the old clinic, since `logIn` has not run.
    const switched = await SwitchClinic(clinicId, api);
    if (switched.type === 'error') {
      Toast.show({ type: 'error', text1: switched.text1 });
      return switched.text1;
    }
    // The session changes before the screen is left, so the screen behind it is shown with the new
    // clinic already active.
    logIn(switched.data);
    Toast.show({ type: 'success', text1: 'Clinic created' });
    navigation.goBack();
    return null;
  }

  const create = useMutation({
    mutationFn: async (values: NewClinicValues): Promise<string | null> => {
      // The text of all values identifies the attempt. Pressing again with nothing changed gives
      // the same text and keeps the key; changing the name from "Lake" to "Lakeside" gives another
      // text, and so a new key and a fresh logo upload.
      const request = JSON.stringify(values);
      if (pending.current?.request !== request)
        pending.current = { request, key: newIdempotencyKey(), logo: null };
      // The object is held locally so that the logo id found after the wait is written to the
      // attempt that started the upload.
      const attempt = pending.current;
      // The upload is skipped when this attempt already has its logo id. If the upload worked but
      // the create failed, the next press sends only the create, with the same logo and key.
      if (values.logo && !attempt.logo) {
        const uploaded = await upload(values.logo);
        // A failed upload, or an answer without a usable id, leaves null here, so the next press
        // uploads again under the same key.
        attempt.logo = uploaded.ok ? uploadedId(uploaded) : null;
        // the upload route answers its failures as plain text
        const uploadError =
          typeof uploaded.data === 'string' && uploaded.data !== ''
            ? uploaded.data
            : messageFirstError(uploaded);
        if (!attempt.logo) return uploadError || 'The logo could not be uploaded';
      }
      // The spread still holds the picked file's local address as `logo`; the uploaded id, or null
      // when none was picked, must come after it to replace it.
      const created = await createClinic({ ...values, logo: attempt.logo }, attempt.key, api);
      if (!created.ok) return messageFirstError(created);
      const data = created.data;
      const clinic =
        typeof data === 'object' && data !== null && 'clinic' in data ? parseClinic(data.clinic) : null;
      if (!clinic) return 'The server sent an unreadable answer';
      // Set before the switch is tried: if that fails, the clinic already exists and the form must
      // offer the switch rather than the create.
      setCreatedId(clinic.id);
      return switchInto(clinic.id);
    },
    // A refused request also ends up here, because its message is returned and not thrown. Null
    // clears whatever error an earlier press left.
    onSuccess: (message) => setErrorText(message ?? ''),
    // reading the picked file can fail before any request is made
    onError: () => setErrorText('The logo could not be read; please pick it again'),
  });
  // Repeats only the switch, using the stored id, so neither the form values nor the idempotency
  // key matter any more.
  const switchAgain = useMutation({
    mutationFn: switchInto,
    onSuccess: (message) => setErrorText(message ?? ''),
  });

  return (
    <ScreenView>
      <ScrollContainer>
        <View style={styles.centre}>
          <Card style={isWideLayout ? styles.cardWide : undefined}>
            <SectionHeader title="New Clinic" icon="hospital" />
            <FormView<NewClinicValues>
              initialValues={INITIAL}
              validationSchema={schema}
              onSubmit={(values) => create.mutate(values)}
            >
              <View style={styles.fields}>
                <ImageField name="logo" accessibilityLabel="Choose a logo" />
                <FormField name="name" placeholder="Name" />
                <FormField name="footer" placeholder="Address" multiline numberOfLines={3} />
                <FormField name="phone1" placeholder="Phone # for appointment" keyboardType="number-pad" />
                <FormField
                  name="phone2"
                  placeholder="Consultant Phone # (Not Disclosed)"
                  keyboardType="number-pad"
                />
                {createdId === null ? (
                  <SubmitButton title="Create Clinic" disabled={create.isPending} />
                ) : (
                  <AppButton
                    title="Switch to this Clinic"
                    disabled={switchAgain.isPending}
                    isLoading={switchAgain.isPending}
                    onPress={() => switchAgain.mutate(createdId)}
                  />
                )}
                {create.isPending && <ActivityIndicator color={COLORS.busy} testID="creating" />}
                <ErrorText text={errorText} testID="new-clinic-error" />
              </View>
            </FormView>
          </Card>
        </View>
      </ScrollContainer>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', padding: SPACING.l, paddingBottom: 40 },
  cardWide: { minWidth: 600, width: 600 },
  fields: { width: '100%', alignItems: 'center', gap: SPACING.m, paddingTop: SPACING.l },
});
