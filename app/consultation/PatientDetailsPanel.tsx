/*
 * Shows a patient's details on a card and lets the user edit them in place. The record comes from
 * a cached query; the pencil sets `isEditing`, which swaps the texts for fields of the form around
 * the card. A valid submit runs the update mutation, whose success handler closes editing and
 * writes the sent values into the query's cache, from which the card draws itself. A refused
 * update closes editing too but leaves the cache alone.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PostApi } from '../api/ApiClient';
import { patientQuery, updatePatient } from '../api/patients';
import { FormField } from '../forms/FormField';
import { FormView } from '../forms/FormView';
import { PickerField } from '../forms/PickerField';
import { SubmitButton } from '../forms/SubmitButton';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { EditPencil } from '../widgets/EditPencil';
import { SectionHeader } from '../widgets/SectionHeader';
import { Separator } from '../widgets/Separator';
import { useBreakpoints } from '../widgets/useBreakpoints';
import { useActiveClinicId } from '../shell/session/AuthState';
import type { FormValues } from './PanelContract';
import {
  AGE_TYPE_ITEMS,
  patientAfterUpdate,
  patientDetailsSchema,
  patientDetailsValues,
} from './PatientDetailsForm';
import { SPACING } from '../widgets/theme';

export type PatientDetailsPanelProps = {
  patientId: string;
  /** Stands in for the server in tests. */
  api?: PostApi;
  // the visit's turn number; without it the MR number is shown
  appointId?: string | number;
};

/**
 * Anything but a string or number becomes empty text, so a null phone shows nothing while the
 * number 0 shows as '0'.
 */
function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function Line({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <>
      <Separator />
      <View style={styles.line}>
        <AppText style={styles.label}>{label}</AppText>
        {children}
      </View>
    </>
  );
}

/**
 * Used as the patient until a record has been read. It is one shared object, so `patient` keeps
 * its identity between renders; patientDetailsValues turns it into a null CNIC and phone and no
 * other values.
 */
const NOBODY: FormValues = {};

// Read only when the patient changes; the page beside it shares the same read.
export function PatientDetailsPanel({ patientId, appointId, api }: PatientDetailsPanelProps) {
  const { isWideLayout } = useBreakpoints();
  const clinicId = useActiveClinicId();
  const queryClient = useQueryClient();
  const lookup = useQuery(patientQuery(clinicId, patientId, api));
  const patient = lookup.data?.patient ?? NOBODY;
  const [isEditing, setEditing] = useState(false);
  const update = useMutation({
    mutationFn: (values: FormValues) => updatePatient(values, api),
    // Runs for refused updates as well, hence the check of `response.ok` after editing is closed.
    // `values` is what was passed to mutate.
    onSuccess: (response, values) => {
      setEditing(false);
      if (!response.ok) return;
      // Uses the lookup's own query key, so the card redraws without asking the server again.
      // Sending a new name for a patient with gender 'Male' keeps the gender, as only sent fields
      // are replaced. If no patient is cached, the entry stays as it is.
      queryClient.setQueryData(patientQuery(clinicId, patientId, api).queryKey, (shown) =>
        shown?.patient ? { patient: patientAfterUpdate(shown.patient, values) } : shown,
      );
    },
  });
  const isBusy = lookup.isFetching || update.isPending;

  // Only undefined, null and the empty text mean no number; a plain truth test would also drop
  // turn number 0.
  const hasAppointment = appointId !== undefined && appointId !== null && appointId !== '';
  // The form wraps the card outside editing too, so the fields find their form as soon as they
  // appear. The CNIC has a line only while editing.
  return (
    <View style={isWideLayout ? styles.blockWide : styles.block} testID="patient-details-panel">
      <FormView
        initialValues={patientDetailsValues(patient)}
        validationSchema={patientDetailsSchema}
        onSubmit={(values) => update.mutate(values)}
      >
        <Card>
          <SectionHeader icon="account-outline" title="Patient Details" />
          <EditPencil startEdit={() => setEditing(true)} />
          <Line label={hasAppointment ? 'Appointment No: ' : 'MR No: '}>
            <AppText testID="patient-details-number">
              {hasAppointment ? String(appointId) : shownText(patient.id)}
            </AppText>
          </Line>
          <Line label="Full Name:">
            {isEditing ? (
              <FormField name="fullname" placeholder="Full Name" width="60%" />
            ) : (
              <AppText testID="patient-details-name">{shownText(patient.fullname)}</AppText>
            )}
          </Line>
          <Line label="Father Name: ">
            {isEditing ? (
              <FormField name="father" placeholder="Father Name" width="60%" />
            ) : (
              <AppText>{shownText(patient.father)}</AppText>
            )}
          </Line>
          <Line label="Age:">
            {isEditing ? (
              <View style={styles.age}>
                {/* the unit takes the room the age's few digits do not need, enough for "Months" */}
                <FormField name="age" placeholder="Age" keyboardType="number-pad" width="35%" />
                <PickerField name="ageType" items={AGE_TYPE_ITEMS} placeholder="Age" width="62%" />
              </View>
            ) : (
              <AppText testID="patient-details-age">{`${shownText(patient.age)} ${shownText(patient.ageType)}`}</AppText>
            )}
          </Line>
          {isEditing && (
            <Line label="CNIC:">
              <FormField name="cnic" placeholder="CNIC" keyboardType="number-pad" width="60%" />
            </Line>
          )}
          <Line label="Phone:">
            {isEditing ? (
              <FormField name="phone" placeholder="Phone" keyboardType="phone-pad" width="60%" />
            ) : (
              <AppText>{shownText(patient.phone)}</AppText>
            )}
          </Line>
          {isEditing && <SubmitButton title="Update" isLoading={isBusy} testID="patient-details-update" />}
        </Card>
      </FormView>
    </View>
  );
}

/**
 * The age box's 60% matches the width of the other fields; the 35% and 62% inside it leave 3% for
 * the gap.
 */
const styles = StyleSheet.create({
  block: { width: '100%' },
  blockWide: { width: 300 },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    width: '100%',
    paddingHorizontal: SPACING.field,
  },
  label: { fontWeight: 'bold' },
  age: { flexDirection: 'row', justifyContent: 'flex-end', width: '60%', gap: SPACING.xs },
});
