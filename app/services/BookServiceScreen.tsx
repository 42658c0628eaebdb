/*
 * Books outpatient services for a patient. The record form on one side supplies the patient id,
 * the form on the other supplies the services, referrer and discount, and submitting combines them
 * into one request. A mutation sends it under an idempotency key kept between attempts. Once the
 * server accepts, both forms are reset, the clinic's cached referrers and bookings are refreshed,
 * and the slip is printed and kept for sharing.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { pdfAddress, type GetApi, type PostApi } from '../api/ApiClient';
import { createBooking, newIdempotencyKey } from '../api/bookings';
import { printServerDocument } from '../api/printServerDocument';
import { ShareDocumentButton } from '../share/ShareDocumentButton';
import { clinicKey } from '../api/queries';
import { referrersQuery, SERVICE_PATHS } from '../api/services';
import { SuggestionList } from '../widgets/SuggestionList';
import { AddToListField } from '../forms/AddToListField';
import { FormField } from '../forms/FormField';
import { type FormHandle, FormView } from '../forms/FormView';
import { SubmitButton } from '../forms/SubmitButton';
import { BookingSummary } from '../patients/BookingSummary';
import { PatientRecordForm, type PatientRecordFormHandle } from '../patients/PatientRecordForm';
import { useActiveClinicId } from '../shell/session/AuthState';
import { Card } from '../widgets/Card';
import { Column } from '../widgets/Column';
import { Row } from '../widgets/Row';
import { ScreenView } from '../widgets/ScreenView';
import { ScrollContainer } from '../widgets/ScrollContainer';
import { SectionHeader } from '../widgets/SectionHeader';
import { COLORS } from '../widgets/theme';
import {
  BOOKING_CREATED,
  NEW_SERVICE_BOOKING,
  serviceBookingRequest,
  type ServiceFormValues,
} from './bookService';
import type { BookingRequest, ServiceOption } from '../api/bookingTypes';
import { useFreshServices } from '../api/freshLists';
import type { RecordId } from '../../wire/parse';
import { messageFirst } from '../api/messages';

export type BookServiceScreenProps = {
  /** Stand in for the server in tests. */
  api?: GetApi & PostApi;
  print?: (address: string) => void;
};

/**
 * Shared constants keep one array identity across renders while a query has no data; a literal []
 * would hand the pickers a new prop each time.
 */
const NO_OPTIONS: ServiceOption[] = [];
const NO_NAMES: string[] = [];

export function BookServiceScreen({ api, print = printServerDocument }: BookServiceScreenProps) {
  const clinicId = useActiveClinicId();
  const queryClient = useQueryClient();
  const [patientId, setPatientId] = useState<RecordId | null>(null);
  const services = useFreshServices(clinicId, api).data ?? NO_OPTIONS;
  const referrers = useQuery(referrersQuery(clinicId, api)).data ?? NO_NAMES;
  // These two handles let the mutation clear both forms after a booking; their state lives in the
  // children and not in this screen.
  const recordForm = useRef<PatientRecordFormHandle>(null);
  const form = useRef<FormHandle<ServiceFormValues>>(null);
  // a retry of the same booking carries the same key, so the server books it once
  const pendingKey = useRef<{ request: string; key: string } | null>(null);
  // the last booking's slip, for Share on WhatsApp
  const [slip, setSlip] = useState<string | null>(null);
  const booking = useMutation({
    // The request's JSON text decides whether this is a retry. Sending the same values again after
    // a failure finds equal text and reuses the key, whereas changing the discount, for example,
    // gives other text and so a new key. The ref keeps the pair across renders without causing
    // one.
    mutationFn: (request: BookingRequest) => {
      const text = JSON.stringify(request);
      if (pendingKey.current?.request !== text)
        pendingKey.current = { request: text, key: newIdempotencyKey() };
      return createBooking(request, pendingKey.current.key, api);
    },
    onSuccess: (response) => {
      // A refusal comes back as a response and not as a thrown error, so it arrives here.
      // Returning early leaves the forms and the pending key in place for another try.
      if (!response.ok) return Toast.show({ type: 'error', text1: messageFirst(response) });
      // Must be cleared once booked: an identical booking made on purpose later would otherwise
      // carry the old key and count as a retry.
      pendingKey.current = null;
      Toast.show({ type: 'success', text1: BOOKING_CREATED });
      form.current?.resetForm();
      recordForm.current?.resetEverything();
      // The suggestions and the bookings list may both differ after this booking, so their cached
      // reads for this clinic are marked stale.
      void queryClient.invalidateQueries({ queryKey: clinicKey(clinicId, SERVICE_PATHS.referrers) });
      void queryClient.invalidateQueries({ queryKey: clinicKey(clinicId, SERVICE_PATHS.bookings) });
      const pdf = pdfAddress(response);
      // Set even when the response has no pdf address, so that Share does not keep offering the
      // previous booking's slip. Printing is skipped in that case.
      setSlip(pdf);
      if (pdf) print(pdf);
    },
  });

  const submit = (values: ServiceFormValues) => {
    // Building gives either an error or a request. An error, such as one about the patient or the
    // values, is shown and nothing is sent.
    const built = serviceBookingRequest(patientId, values);
    if ('error' in built) return Toast.show({ type: 'error', text1: built.error });
    booking.mutate(built.request);
  };

  return (
    <ScreenView>
      <ScrollContainer>
        <Row>
          <Column webSize="70%">
            <PatientRecordForm ref={recordForm} patientId={patientId} setPatientId={setPatientId} api={api} />
          </Column>
          <Column webSize="30%">
            <Card>
              <SectionHeader icon="medical-bag" title="Outpatient Service" color={COLORS.accent} />
              <FormView initialValues={NEW_SERVICE_BOOKING} onSubmit={submit} innerRef={form}>
                <View style={styles.form}>
                  <AddToListField
                    name="service"
                    items={services}
                    placeholder="Outpatient Service"
                    testID="service-picker"
                  />
                  <FormField name="refferedBy" placeholder="Referred By" accessibilityLabel="Referred By" />
                  <SuggestionList parentName="refferedBy" suggestions={referrers} />
                  <FormField
                    name="discount"
                    placeholder="Discount"
                    accessibilityLabel="Discount"
                    keyboardType="number-pad"
                  />
                  <BookingSummary name="service" />
                  <SubmitButton
                    title="Create"
                    color="palatte3"
                    isLoading={booking.isPending}
                    disabled={booking.isPending}
                  />
                  <ShareDocumentButton document={slip} api={api} />
                </View>
              </FormView>
            </Card>
          </Column>
        </Row>
      </ScrollContainer>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  form: {
    width: '100%',
  },
});
