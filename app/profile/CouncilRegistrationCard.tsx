/*
 * Shows the signed-in user's council registration as a table or, while none is held, a form that
 * looks one up by its PMC number. The card starts on the form, reads the record kept on this
 * device for the user and switches to the table when one is found. A successful lookup makes the
 * same switch and also stores the record under that user's id, so a later mount can show it
 * without another request.
 */
import { useMutation } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { councilLookupUrl, isCouncilLookupOwnServer } from '../api/settings';
import { COUNCIL_FIELDS, type CouncilRegistration } from '../../wire/profile';
import { FormField } from '../forms/FormField';
import { FormView } from '../forms/FormView';
import { SubmitButton } from '../forms/SubmitButton';
import { authStorage } from '../shell/session/AuthStorage';
import { useAuthState } from '../shell/session/AuthState';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { pictures } from '../widgets/pictures';
import { SectionHeader } from '../widgets/SectionHeader';
import { COLORS, SPACING } from '../widgets/theme';
import { type LookupSettings, lookUpRegistration, pmcSchema } from './councilLookup';
import { getPmc, storePmc } from './PmcStorage';

export type CouncilRegistrationCardProps = { settings?: LookupSettings };

/**
 * The keys come from COUNCIL_FIELDS, the same list that drives the table's rows, so labels and
 * rows go by one set of fields.
 */
const LABELS: Record<(typeof COUNCIL_FIELDS)[number], string> = {
  RegistrationNo: 'Reg No',
  Name: 'Full Name',
  FatherName: 'Father Name',
  RegistrationType: 'Type',
  Status: 'Status',
  RegistrationDate: 'Issue Date',
  ValidUpto: 'Validity',
};

const DEFAULT_SETTINGS: LookupSettings = {
  host: councilLookupUrl,
  isOwnServer: isCouncilLookupOwnServer,
  // Wrapped in a function so that the token is read when a lookup asks for it, not once when the
  // module loads.
  getToken: () => authStorage.getToken(),
};

export function CouncilRegistrationCard({ settings = DEFAULT_SETTINGS }: CouncilRegistrationCardProps) {
  const { user } = useAuthState();
  const userId = user?.id ?? '';
  const [record, setRecord] = useState<CouncilRegistration | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag. The read may finish after the card is gone or the
    // user has changed; the cleanup has cleared the flag by then, so the late answer is dropped.
    let isCurrent = true;
    void getPmc(userId).then((found) => {
      if (isCurrent && found) setRecord(found);
    });
    return () => {
      isCurrent = false;
    };
  }, [userId]);

  const lookUp = useMutation({
    mutationFn: (pmc: string) => lookUpRegistration(pmc, settings),
    onSuccess: (outcome) => {
      if (outcome.kind === 'found') {
        setRecord(outcome.record);
        // Not awaited, so the table appears at once. storePmc catches and logs its own failures,
        // so a failed write can't reject here and leaves the table on screen.
        void storePmc(userId, outcome.record);
      } else if (outcome.kind === 'notFound') {
        Toast.show({ type: 'error', text1: outcome.message });
      } else {
        Toast.show({ type: 'error', text1: 'Something went wrong' });
      }
    },
  });

  // Holding a record is all that chooses the table. "Change" clears it in state but not in
  // storage, and the effect doesn't run again for the same user id, so the form stays until a
  // lookup succeeds; a remount before that brings the stored record back.
  if (record) {
    return (
      <Card testID="council-card">
        <View style={styles.header}>
          <Image source={pictures.pmc} style={styles.logo} accessibilityLabel="PMC" />
          <AppText style={styles.title}>PMC Registration</AppText>
        </View>
        <View style={styles.table}>
          {COUNCIL_FIELDS.map((field) => (
            <View key={field} style={styles.line}>
              <AppText style={styles.label}>{LABELS[field]}</AppText>
              <AppText style={styles.value} selectable>
                {record[field]}
              </AppText>
            </View>
          ))}
        </View>
        <AppButton
          title="Change"
          color="primaryLight"
          onPress={() => setRecord(null)}
          textColor={styles.changeText}
        />
      </Card>
    );
  }

  return (
    <Card testID="council-card">
      <SectionHeader title="Medical License" icon="card-account-details-outline" />
      <FormView<{ pmc: string }>
        initialValues={{ pmc: '' }}
        validationSchema={pmcSchema}
        onSubmit={(values) => {
          // The field can submit on Enter without the button, so disabling the button isn't enough
          // to hold back a second lookup while one is running.
          if (!lookUp.isPending) lookUp.mutate(values.pmc);
        }}
      >
        <View style={styles.form}>
          <FormField name="pmc" placeholder="PMC No." keyboardType="number-pad" shouldSubmitOnEnter />
          <SubmitButton title="Submit" disabled={lookUp.isPending} isLoading={lookUp.isPending} />
        </View>
      </FormView>
    </Card>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: SPACING.m },
  logo: { width: 50, height: 50, resizeMode: 'contain' },
  title: { fontSize: 18, marginLeft: SPACING.m, color: COLORS.onSurface },
  table: { width: '100%', marginBottom: SPACING.l },
  line: { flexDirection: 'row', paddingVertical: 3 },
  label: { width: '50%', fontWeight: 'bold', color: COLORS.onSurface },
  value: { width: '50%', color: COLORS.onSurface },
  form: { width: '100%', gap: SPACING.m, paddingTop: SPACING.s },
  changeText: { color: COLORS.onSurface },
});
