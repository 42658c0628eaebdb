/*
 * Shows a clinic's details as labelled lines with a rule between them. The lines are first
 * gathered as pairs of label and value, then drawn by one loop, so a new detail needs only a new
 * pair.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { Separator } from '../widgets/Separator';
import { COLORS, shadeForWhiteText, SPACING } from '../widgets/theme';

export type ClinicDetails = {
  id: string;
  name: string;
  password?: string;
  /**
   * Shown on the 'Address' line.
   */
  footer?: string;
  phone1?: string;
};

export type ClinicDetailsCardProps = {
  clinic: ClinicDetails;
  /** false: the join password stands masked, so a photograph of the page beside its booking code holds none */
  isPasswordShown?: boolean;
};

/**
 * The same text whatever the password, so the mask does not give away its length.
 */
export const MASKED_PASSWORD = '••••••••';

export function ClinicDetailsCard({ clinic, isPasswordShown = true }: ClinicDetailsCardProps) {
  // A missing or empty password drops its line altogether, leaving four lines instead of five,
  // whereas a missing address or phone keeps its label beside an empty value. The labels double as
  // React keys, so no two may be equal.
  const lines: [string, string][] = [
    ['Clinic ID: ', clinic.id],
    ['Name:', clinic.name],
    ...(clinic.password
      ? ([['Password: ', isPasswordShown ? clinic.password : MASKED_PASSWORD]] as [string, string][])
      : []),
    ['Address: ', clinic.footer ?? ''],
    ['Phone:', clinic.phone1 ?? ''],
  ];
  return (
    <Card testID="clinic-details">
      <View style={styles.header}>
        <FontAwesome name="hospital-o" size={30} color={COLORS.primary} />
        <AppText style={styles.title} accessibilityRole="header">
          Clinic Details
        </AppText>
      </View>
      {lines.map(([label, value], index) => (
        <Fragment key={label}>
          {index > 0 && <Separator />}
          <View style={styles.line}>
            <AppText style={styles.label}>{label}</AppText>
            <AppText style={styles.value} selectable>
              {value}
            </AppText>
          </View>
        </Fragment>
      ))}
    </Card>
  );
}

/**
 * Label and value take 40% and 60%, so the values line up from one line to the next.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: SPACING.l },
  title: { fontSize: 18, marginLeft: SPACING.m, color: shadeForWhiteText(COLORS.primary) },
  line: { flexDirection: 'row', width: '100%', paddingVertical: SPACING.m },
  label: { width: '40%', fontWeight: 'bold', color: COLORS.onSurface },
  value: { width: '60%', color: COLORS.onSurface },
});
