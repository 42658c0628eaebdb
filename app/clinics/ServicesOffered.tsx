/*
 * Shows a clinic's services with their charges and, when editing is allowed, a form for adding
 * one. The list and the name suggestions are separate queries, each replaced by an empty array
 * until it has data. A submitted form is checked by the schema and sent by the mutation; an
 * accepted service then invalidates both queries, so the new entry arrives through a refetch and
 * is not added to the list by hand.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { ScrollView, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';
import * as yup from 'yup';

import type { GetApi, PostApi } from '../api/ApiClient';
import { CLINIC_PATHS, createService, serviceListQuery, serviceNamesQuery } from '../api/clinics';
import { clinicKey } from '../api/queries';
import { SuggestionList } from '../widgets/SuggestionList';
import { FormField } from '../forms/FormField';
import { FormView } from '../forms/FormView';
import { SubmitButton } from '../forms/SubmitButton';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { Column } from '../widgets/Column';
import { NoData } from '../widgets/NoData';
import { Row } from '../widgets/Row';
import { SectionHeader } from '../widgets/SectionHeader';
import { COLORS, SPACING } from '../widgets/theme';
import type { ClinicService } from './clinicRecord';
import { messageFirstError } from '../api/messages';

export type ServicesOfferedProps = {
  clinicId: string;
  /** Adding services; the list is shown either way. */
  isEditable: boolean;
  api?: GetApi & PostApi;
};

/**
 * `charges` is text because it comes from a text field; the schema checks that it reads as a
 * number.
 */
type ServiceValues = { clinicId: string; service: string; charges: string };

/**
 * Yup converts text before checking it, so "500" passes as a number while "12a" can't be converted
 * and gives the custom message.
 */
export const serviceSchema = yup.object({
  service: yup.string().required(),
  charges: yup.number().typeError('charges must be a number').required(),
});

/**
 * Fixed arrays give the list and the suggestions the same identity on every render that has no
 * data.
 */
const NO_SERVICES: ClinicService[] = [];
const NO_NAMES: string[] = [];

export function ServicesOffered({ clinicId, isEditable, api }: ServicesOfferedProps) {
  const queryClient = useQueryClient();
  // Without data the list is empty, so the no-data notice also stands in while the first load runs
  // or after it has failed.
  const services = useQuery(serviceListQuery(clinicId, api)).data ?? NO_SERVICES;
  // Only the form uses the suggestions, so a reader who can't add services causes no request for
  // them. If `isEditable` turns true later, the query starts then.
  const names = useQuery({ ...serviceNamesQuery(clinicId, api), enabled: isEditable }).data ?? NO_NAMES;

  const create = useMutation({
    mutationFn: (values: ServiceValues) => createService(values, api),
    // The mutation stays pending until this function's promise settles. Waiting for the
    // invalidations therefore keeps "Add New" disabled until the refetches of the queries on
    // screen are done, not just until the service is stored.
    onSuccess: async (response) => {
      // A refused request resolves like an accepted one, so `ok` has to be tested here. Nothing
      // was added in that case, and both queries are left as they are.
      if (!response.ok) return Toast.show({ type: 'error', text1: messageFirstError(response) });
      Toast.show({ type: 'success', text1: 'Service Added' });
      // this list, the suggestions and the booking screens' services
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: clinicKey(clinicId, CLINIC_PATHS.services) }),
        queryClient.invalidateQueries({ queryKey: clinicKey(clinicId, CLINIC_PATHS.serviceNames) }),
      ]);
    },
  });

  return (
    <Card testID="services-offered">
      <SectionHeader title="Services Offered" icon="medical-bag" />
      <Row style={styles.columns}>
        <Column webSize="50%" style={styles.column}>
          <View style={styles.box}>
            <ScrollView nestedScrollEnabled>
              {services.length === 0 ? (
                <NoData />
              ) : (
                services.map((service) => (
                  <View key={service.id} style={styles.row}>
                    <AppText style={styles.name}>{service.service}</AppText>
                    <AppText style={styles.charges}>{`${service.charges} PKR`}</AppText>
                  </View>
                ))
              )}
            </ScrollView>
          </View>
        </Column>
        {isEditable && (
          <Column webSize="50%" style={styles.column}>
            <FormView<ServiceValues>
              initialValues={{ clinicId, service: '', charges: '' }}
              validationSchema={serviceSchema}
              onSubmit={(values) => create.mutate(values)}
            >
              <View style={styles.fields}>
                <FormField name="service" placeholder="Service" />
                <SuggestionList parentName="service" suggestions={names} />
                <FormField name="charges" placeholder="Fees" keyboardType="number-pad" />
                <SubmitButton title="Add New" disabled={create.isPending} isLoading={create.isPending} />
              </View>
            </FormView>
          </Column>
        )}
      </Row>
    </Card>
  );
}

const styles = StyleSheet.create({
  columns: { alignItems: 'flex-start' },
  column: { padding: SPACING.m },
  box: { maxHeight: 200, borderRadius: 15, backgroundColor: COLORS.field, padding: SPACING.m, width: '100%' },
  row: { flexDirection: 'row', paddingVertical: SPACING.xs },
  name: { width: '50%', color: COLORS.onSurface },
  charges: { width: '50%', color: COLORS.onSurface },
  fields: { width: '100%', gap: SPACING.m },
});
