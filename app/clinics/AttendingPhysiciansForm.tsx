/*
 * Lists a clinic's attending physicians with their charges and share, and lets an editor add,
 * remove or re-price them. The rows come from a query; adding and removing are mutations, and the
 * fee editor opens beneath its row. A successful change ends in `dropPhysicianLists`, which marks
 * the cached lists stale so that the rows are fetched again rather than patched by hand. While a
 * fetch or a mutation runs, one shared busy flag holds back the buttons.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Fragment, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';
import * as yup from 'yup';

import type { GetApi, PostApi } from '../api/ApiClient';
import { addPhysician, CLINIC_PATHS, physicianListQuery, removePhysician } from '../api/clinics';
import { clinicKey } from '../api/queries';
import { FormField } from '../forms/FormField';
import { FormView } from '../forms/FormView';
import { PickerField } from '../forms/PickerField';
import { SubmitButton } from '../forms/SubmitButton';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { Column } from '../widgets/Column';
import { IconButton } from '../widgets/IconButton';
import { Row } from '../widgets/Row';
import { SectionHeader } from '../widgets/SectionHeader';
import { Separator } from '../widgets/Separator';
import { COLORS, SPACING } from '../widgets/theme';
import { useBreakpoints } from '../widgets/useBreakpoints';
import type { ClinicPhysician } from './clinicRecord';
import { PhysicianFeeEditor } from './PhysicianFeeEditor';
import { type ClinicMember, hospitalShareOf, memberByChoice, memberChoices } from './physicianChoices';
import { messageFirstError } from '../api/messages';

export type AttendingPhysiciansFormProps = {
  clinicId: string;
  members: readonly ClinicMember[];
  /** Adding and removing; the list is shown either way. */
  isEditable: boolean;
  /**
   * Handed on to the query, both mutations and the fee editor, so one replacement here covers the
   * requests of them all.
   */
  api?: GetApi & PostApi;
};

/**
 * All three are text as typed. `aPhysician` holds the picker's choice, which is looked up among
 * the members on submission.
 */
type PhysicianValues = { aPhysician: string; charges: string; hospitalShare: string };

const INITIAL: PhysicianValues = { aPhysician: '', charges: '', hospitalShare: '' };

/**
 * `hospitalShare` has no rule here, so it may be left blank; `hospitalShareOf` turns its text into
 * the share that is sent.
 */
const schema = yup.object({
  aPhysician: yup.string().required().min(1),
  charges: yup.string().required(),
});

/**
 * Stands in until the query has data, so the rows can be mapped without a null check.
 */
const NO_PHYSICIANS: ClinicPhysician[] = [];

/**
 * A row shows a button only when it is given that button's handler. The heading passes neither,
 * and nor do the rows of a read-only list.
 */
type RowProps = {
  name: string;
  charges: string;
  share: string;
  onRemove?: () => void;
  onEdit?: () => void;
  isBusy?: boolean;
  isHeading?: boolean;
};

/**
 * Headings and physicians share this layout, which keeps the columns aligned.
 */
function AttendingPhysicianRow({ name, charges, share, onRemove, onEdit, isBusy, isHeading }: RowProps) {
  const textStyle = isHeading ? styles.heading : styles.cell;
  return (
    <View style={styles.row}>
      <AppText style={[textStyle, styles.name]}>{name}</AppText>
      <AppText style={[textStyle, styles.amount]}>{charges}</AppText>
      <AppText style={[textStyle, styles.amount]}>{share}</AppText>
      <View style={styles.close}>
        {!!onEdit && (
          <IconButton
            name="pencil"
            color="primary"
            size={20}
            isBusy={isBusy}
            onPress={onEdit}
            accessibilityLabel={`Edit fee of ${name}`}
          />
        )}
        {!!onRemove && (
          <IconButton
            name="close"
            color="secondary"
            size={20}
            isBusy={isBusy}
            onPress={onRemove}
            accessibilityLabel={`Remove ${name}`}
          />
        )}
      </View>
    </View>
  );
}

export function AttendingPhysiciansForm({
  clinicId,
  members,
  isEditable,
  api,
}: AttendingPhysiciansFormProps) {
  const { isWideLayout } = useBreakpoints();
  const queryClient = useQueryClient();
  const list = useQuery(physicianListQuery(clinicId, api));
  const physicians = list.data ?? NO_PHYSICIANS;
  // A single id, so at most one fee editor is open; pressing another row's pencil moves it there.
  const [editingId, setEditingId] = useState<string | null>(null);
  const choices = memberChoices(members);
  // the booking screens' list too, so the desk sees the change at once
  const dropPhysicianLists = () =>
    queryClient.invalidateQueries({ queryKey: clinicKey(clinicId, CLINIC_PATHS.physicians) });

  const add = useMutation({
    // `reset` travels with the values because the form's helpers exist only inside `onSubmit`,
    // while the reset has to wait for the server's answer.
    mutationFn: async ({ values }: { values: PhysicianValues; reset: () => void }) => {
      const member = memberByChoice(members, values.aPhysician);
      // A choice that matches no member becomes a refusal shaped like the server's, so it takes
      // the same error path below without a request being sent.
      if (!member) return { ok: false, data: { message: 'Choose a member of the clinic' } };
      return addPhysician(
        {
          ...member,
          clinicShare: hospitalShareOf(values.hospitalShare),
          clinicId,
          charges: values.charges,
        },
        api,
      );
    },
    // A refusal arrives here too, since the mutation function returns it instead of throwing; `ok`
    // has to be tested first. On refusal the form keeps its values for another try.
    onSuccess: async (response, { reset }) => {
      if (!response.ok) return Toast.show({ type: 'error', text1: messageFirstError(response) });
      reset();
      Toast.show({ type: 'success', text1: 'Updated Successfully' });
      // Awaited so that the mutation stays pending until the visible list has been fetched again.
      // Without it `add.isPending` would fall before the new row is there.
      await dropPhysicianLists();
    },
  });

  // Follows the same course as adding, with no form to reset.
  const remove = useMutation({
    mutationFn: (id: string) => removePhysician(clinicId, id, api),
    onSuccess: async (response) => {
      if (!response.ok) return Toast.show({ type: 'error', text1: messageFirstError(response) });
      Toast.show({ type: 'success', text1: 'Updated Successfully' });
      await dropPhysicianLists();
    },
  });

  // `isFetching` is true for background refetches as well as for the first load, so nothing can be
  // changed from a list that is just being replaced.
  const isBusy = list.isFetching || add.isPending || remove.isPending;

  return (
    <Card testID="attending-physicians">
      <SectionHeader title="Attending Physicians" icon="doctor" />
      <FormView<PhysicianValues>
        initialValues={INITIAL}
        validationSchema={schema}
        onSubmit={(values, helpers) => add.mutate({ values, reset: () => helpers.resetForm() })}
      >
        <Row style={styles.columns}>
          <Column webSize="50%" style={styles.column}>
            <AttendingPhysicianRow name="Name" charges="Charges" share="Share" isHeading />
            {physicians.map((physician) => (
              <Fragment key={physician.id}>
                <Separator />
                <AttendingPhysicianRow
                  name={physician.name}
                  charges={String(physician.charges)}
                  share={String(physician.clinicShare)}
                  isBusy={isBusy}
                  onEdit={isEditable ? () => setEditingId(physician.id) : undefined}
                  onRemove={isEditable ? () => remove.mutate(physician.id) : undefined}
                />
                {isEditable && editingId === physician.id && (
                  <PhysicianFeeEditor
                    clinicId={clinicId}
                    physician={physician}
                    api={api}
                    onDone={async (reload) => {
                      // The editor closes at once and does not wait for the fetch. `reload` tells
                      // whether the lists need fetching again; when it is false they are left as
                      // they are.
                      setEditingId(null);
                      if (reload) await dropPhysicianLists();
                    }}
                  />
                )}
              </Fragment>
            ))}
          </Column>
          {/* side by side on the wide layout; a rule between them when stacked */}
          {isEditable && !isWideLayout && <Separator />}
          {isEditable && (
            <Column webSize="50%" style={styles.column}>
              <PickerField
                name="aPhysician"
                items={choices}
                placeholder="Attending Physician"
                testID="physician-picker"
              />
              <FormField name="charges" placeholder="Consultation Charges (PKR)" keyboardType="number-pad" />
              <FormField name="hospitalShare" placeholder="Hospital Share (PKR)" keyboardType="number-pad" />
              <SubmitButton title="Add" disabled={isBusy} isLoading={isBusy} />
            </Column>
          )}
        </Row>
      </FormView>
    </Card>
  );
}

/**
 * The four cell widths of a row add up to the full width: 36 + 22 + 22 + 20 = 100%. Widening one
 * means narrowing another.
 */
const styles = StyleSheet.create({
  columns: { alignItems: 'flex-start' },
  column: { padding: SPACING.m, gap: SPACING.m },
  row: { flexDirection: 'row', alignItems: 'center', width: '100%', minHeight: 36 },
  heading: { fontWeight: 'bold', color: COLORS.onSurface },
  cell: { color: COLORS.onSurface },
  name: { width: '36%' },
  amount: { width: '22%' },
  close: { width: '20%', flexDirection: 'row', justifyContent: 'flex-end' },
});
