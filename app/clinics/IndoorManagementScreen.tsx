/*
 * Lists the active clinic's wards and lets its admins add and delete them. The list comes from a
 * cached query; an add makes the query read again, while a delete edits the cached list directly.
 * The form's schema stops only a whole number below 1 as capacity, so '0' is refused on the spot
 * while an empty text or 'abc' passes on to the server. Reads and changes share one busy flag,
 * which keeps them from overlapping.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { ScrollView, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';
import * as yup from 'yup';

import type { GetApi, PostApi } from '../api/ApiClient';
import { createFacility, deleteFacility, facilitiesQuery } from '../api/indoors';
import { FormField } from '../forms/FormField';
import { FormView } from '../forms/FormView';
import { PickerField } from '../forms/PickerField';
import { SubmitButton } from '../forms/SubmitButton';
import {
  CHARGE_TYPES,
  chargeTypeLabel,
  NEW_FACILITY,
  type FacilityFormValues,
  type IndoorFacility,
} from '../indoors/indoorTypes';
import { useActiveClinicId, useAuthState } from '../shell/session/AuthState';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { Column } from '../widgets/Column';
import { IconButton } from '../widgets/IconButton';
import { Row } from '../widgets/Row';
import { ScreenView } from '../widgets/ScreenView';
import { SectionHeader } from '../widgets/SectionHeader';
import { Separator } from '../widgets/Separator';
import { COLORS, SPACING } from '../widgets/theme';
import { answerMessage, messageFirst } from '../api/messages';

export type IndoorManagementScreenProps = {
  /** Stand in for the server in tests. */
  api?: GetApi & PostApi;
};

/**
 * One constant array stands in while there is no data, so the fallback keeps the same identity
 * between renders.
 */
const NO_FACILITIES: IndoorFacility[] = [];

// A ward of no beds would be full from the start. Anything else typed goes to the server,
// which names what is wrong with it.
const facilitySchema = yup.object({
  capacity: yup
    .mixed()
    .test(
      'at-least-one',
      'Capacity must be at least 1',
      (value) => !/^\s*\d+\s*$/.test(String(value ?? '')) || Number(value) >= 1,
    ),
});

export function IndoorManagementScreen({ api }: IndoorManagementScreenProps) {
  // Used for reading and for the cache key only; the create and delete calls below are not given a
  // clinic id.
  const clinicId = useActiveClinicId();
  // the server refuses every change from others: they see the list only
  const isEditable = useAuthState().user?.isClinicAdmin === true;
  const queryClient = useQueryClient();
  const facilities = useQuery(facilitiesQuery(clinicId, api));
  // Built by the same function as the query above so the two keys can't drift apart. It leaves out
  // api, so the key must not come to depend on that argument, or the updates below would miss the
  // cached list.
  const listKey = facilitiesQuery(clinicId).queryKey;
  // A refusal arrives as a normal response with ok false, not as a thrown error, which is why
  // onSuccess has to check it. The promise returned there keeps the mutation pending until the
  // list has been read again, so the button stays busy throughout.
  const add = useMutation({
    mutationFn: (values: FacilityFormValues) => createFacility(values, api),
    onSuccess: async (response) => {
      if (!response.ok) return Toast.show({ type: 'error', text1: messageFirst(response) });
      // the server's list, with what other desks added meanwhile
      await queryClient.invalidateQueries({ queryKey: listKey });
      // The server's own wording is preferred, with 'Added' as the fallback when the answer holds
      // no message.
      Toast.show({ type: 'success', text1: answerMessage(response.data) ?? 'Added' });
    },
  });
  // The deleted id reaches onSuccess as the mutation's variable, so the row can be taken out of
  // the cache without another read.
  const remove = useMutation({
    mutationFn: (id: string) => deleteFacility(id, api),
    onSuccess: (response, id) => {
      if (!response.ok) return Toast.show({ type: 'error', text1: messageFirst(response) });
      // With wards w1 and w2 cached, deleting w1 leaves w2. If nothing is cached, the updater
      // returns undefined and the query client leaves the cache as it is. The filter makes a new
      // array, which is what lets the screen notice the change.
      queryClient.setQueryData(listKey, (list) => list?.filter((facility) => facility.id !== id));
      Toast.show({ type: 'success', text1: 'Deleted' });
    },
  });
  // Also true during background reads, not just the first. Deleting one ward therefore makes every
  // row's button busy, as well as Add.
  const isBusy = facilities.isFetching || add.isPending || remove.isPending;
  const list = facilities.data ?? NO_FACILITIES;

  return (
    <ScreenView>
      <ScrollView>
        <Card>
          <SectionHeader icon="bed" title="Indoors Management" color={COLORS.accent} />
          {isEditable && (
            <FormView
              initialValues={NEW_FACILITY}
              validationSchema={facilitySchema}
              onSubmit={(values) => add.mutate(values)}
            >
              <Row style={styles.form}>
                <Column webSize="20%">
                  <FormField name="name" placeholder="Name" accessibilityLabel="Name" />
                </Column>
                <Column webSize="20%">
                  <FormField
                    name="capacity"
                    placeholder="Capacity"
                    accessibilityLabel="Capacity"
                    keyboardType="number-pad"
                  />
                </Column>
                <Column webSize="20%">
                  <FormField
                    name="charges"
                    placeholder="Charges"
                    accessibilityLabel="Charges"
                    keyboardType="number-pad"
                  />
                </Column>
                <Column webSize="20%">
                  <PickerField name="chargesType" items={CHARGE_TYPES} placeholder="Charges Type" />
                </Column>
                <Column webSize="20%">
                  <SubmitButton title="Add" color="palatte3" isLoading={isBusy} disabled={isBusy} />
                </Column>
              </Row>
            </FormView>
          )}
          {isEditable && <Separator />}
          <View style={styles.line}>
            {['Name', 'Capacity', 'Charges', 'Charges Type'].map((title) => (
              <AppText key={title} style={[styles.cell, styles.bold]}>
                {title}
              </AppText>
            ))}
            <View style={styles.cell} />
          </View>
          {list.map((facility, index) => (
            <View key={facility.id} style={styles.full}>
              {index > 0 && <Separator />}
              <IndoorFacilityRow
                facility={facility}
                isBusy={isBusy}
                onDelete={isEditable ? () => remove.mutate(facility.id) : undefined}
              />
            </View>
          ))}
        </Card>
      </ScrollView>
    </ScreenView>
  );
}

/**
 * Leaving out onDelete is how the screen marks the list as read-only; there is no separate flag.
 */
type IndoorFacilityRowProps = { facility: IndoorFacility; isBusy: boolean; onDelete?: () => void };

/**
 * The last cell is rendered even without a button, matching the blank fifth cell of the heading
 * line, so the columns stay aligned for both kinds of user.
 */
function IndoorFacilityRow({ facility, isBusy, onDelete }: IndoorFacilityRowProps) {
  return (
    <View style={styles.line} testID={`facility-${facility.name}`}>
      <AppText style={styles.cell}>{facility.name}</AppText>
      <AppText style={styles.cell}>{String(facility.capacity)}</AppText>
      <AppText style={styles.cell}>{String(facility.charges)}</AppText>
      <AppText style={styles.cell}>{chargeTypeLabel(facility.chargesType)}</AppText>
      <View style={styles.cell}>
        {!!onDelete && (
          <IconButton
            name="delete-empty"
            color="secondary"
            isBusy={isBusy}
            accessibilityLabel={`Delete ${facility.name}`}
            onPress={onDelete}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Headings and rows share line and cell. With flex 1 on five cells, each takes a fifth of the
 * width.
 */
const styles = StyleSheet.create({
  form: {
    alignItems: 'center',
  },
  full: {
    width: '100%',
  },
  line: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACING.s,
  },
  cell: {
    flex: 1,
    fontSize: 15,
  },
  bold: {
    fontWeight: 'bold',
  },
});
