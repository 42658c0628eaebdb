import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';
import * as yup from 'yup';

import type { PostApi } from '../api/ApiClient';
import { updatePhysician } from '../api/clinics';
import { messageFirstError } from '../api/messages';
import { FormField } from '../forms/FormField';
import { FormView } from '../forms/FormView';
import { SubmitButton } from '../forms/SubmitButton';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { COLORS, SPACING } from '../widgets/theme';
import type { ClinicPhysician } from './clinicRecord';
import { hospitalShareOf } from './physicianChoices';

export type PhysicianFeeEditorProps = {
  clinicId: string;
  physician: ClinicPhysician;
  /** Closes the editor; `reload` after a save, and after a refusal because the entry changed meanwhile. */
  onDone: (reload: boolean) => void | Promise<void>;
  api?: PostApi;
};

type FeeValues = { charges: string; hospitalShare: string };

const schema = yup.object({ charges: yup.string().required('Charges are required') });

// The fee is changed on the entry itself: it keeps its id, so its OPD hours, its pending online
// appointments and its earlier bookings stay with the doctor.
export function PhysicianFeeEditor({ clinicId, physician, onDone, api }: PhysicianFeeEditorProps) {
  // the version the form was filled from: a newer list read meanwhile must not make this edit
  // look current
  const [readVersion] = useState(physician.version);
  const save = useMutation({
    mutationFn: (values: FeeValues) =>
      updatePhysician(
        {
          clinicId,
          id: physician.id,
          charges: values.charges,
          clinicShare: hospitalShareOf(values.hospitalShare),
          version: readVersion,
        },
        api,
      ),
    onSuccess: async (response) => {
      if (response.ok) {
        Toast.show({ type: 'success', text1: 'Updated Successfully' });
        return onDone(true);
      }
      Toast.show({ type: 'error', text1: messageFirstError(response) });
      // a newer fee is shown, and this edit is closed, so it is not sent again over it
      if (response.status === 409) return onDone(true);
    },
  });
  return (
    <View style={styles.block} testID={`fee-editor-${physician.id}`}>
      <AppText style={styles.title}>{`New fee for ${physician.name}`}</AppText>
      <FormView<FeeValues>
        initialValues={{ charges: String(physician.charges), hospitalShare: String(physician.clinicShare) }}
        validationSchema={schema}
        enableReinitialize={false}
        onSubmit={(values) => {
          if (!save.isPending) save.mutate(values);
        }}
      >
        <View style={styles.fields}>
          <AppText style={styles.caption}>Consultation Charges (PKR)</AppText>
          <FormField
            name="charges"
            placeholder="Consultation Charges (PKR)"
            keyboardType="number-pad"
            shouldSubmitOnEnter
          />
          <AppText style={styles.caption}>Hospital Share (PKR)</AppText>
          <FormField
            name="hospitalShare"
            placeholder="Hospital Share (PKR)"
            keyboardType="number-pad"
            shouldSubmitOnEnter
          />
          <View style={styles.actions}>
            <AppButton
              title="Cancel"
              color="gray"
              size={110}
              disabled={save.isPending}
              onPress={() => void onDone(false)}
            />
            <View style={styles.save}>
              <SubmitButton title="Save Fee" disabled={save.isPending} isLoading={save.isPending} />
            </View>
          </View>
        </View>
      </FormView>
      <AppText style={styles.note}>Earlier bookings keep the fee they were charged.</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: '100%', paddingVertical: SPACING.m, gap: SPACING.s },
  title: { fontWeight: 'bold', color: COLORS.onSurface },
  fields: { gap: SPACING.xs },
  caption: { fontSize: 12, color: COLORS.muted },
  actions: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', gap: SPACING.m },
  save: { flex: 1 },
  note: { fontSize: 12, color: COLORS.muted },
});
