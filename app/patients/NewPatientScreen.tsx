/*
 * Puts a patient record form beside a booking form and turns "Create" into one booking request.
 * The two forms meet in patientId: the record form sets it, and a change of it produces new
 * starting values for the booking form, so a booking cannot carry over to another patient. The
 * mutation sends the values under an idempotency key; on success it resets both forms through
 * their refs, keeps the slip for sharing and prints it if the switch is on. A refused booking
 * leaves both forms as they were.
 */
import { useMutation } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import type { GetApi, PostApi } from '../api/ApiClient';
import { newIdempotencyKey } from '../api/bookings';
import { useFreshPhysicians, useFreshServices } from '../api/freshLists';
import { printServerDocument } from '../api/printServerDocument';
import { ShareDocumentButton } from '../share/ShareDocumentButton';
import { BookingTypePicker } from '../forms/BookingTypePicker';
import { FormField } from '../forms/FormField';
import { type FormHandle, FormView } from '../forms/FormView';
import { SubmitButton } from '../forms/SubmitButton';
import { useActiveClinicId } from '../shell/session/AuthState';
import type { PatientScreenProps } from '../shell/routes';
import { ScreenView } from '../widgets/ScreenView';
import { Card } from '../widgets/Card';
import { Column } from '../widgets/Column';
import { Row } from '../widgets/Row';
import { ScrollContainer } from '../widgets/ScrollContainer';
import { SectionHeader } from '../widgets/SectionHeader';
import { SwitchRow } from '../widgets/SwitchRow';
import { bookingFormValues } from './booking';
import { createBooking } from './bookingApi';
import { BookingServicesField } from './BookingServicesField';
import { BookingSummary } from './BookingSummary';
import type { RecordId } from './Patient';
import { PatientRecordForm, type PatientRecordFormHandle } from './PatientRecordForm';
import { BOOKING_TYPES, type BookingFormValues, type ServiceOption } from '../api/bookingTypes';

/**
 * The navigation props are partial, so the screen also renders without a route; the params are
 * then read as undefined and no patient is preset.
 */
export type NewPatientScreenProps = Partial<PatientScreenProps<'NewPatient'>> & {
  /** Stand in for the server in tests. */
  api?: PostApi;
  cachedApi?: GetApi;
  print?: (address: string) => void;
};

/**
 * One shared array, so the fallback keeps its identity between renders while a list has no data.
 */
const NO_OPTIONS: ServiceOption[] = [];

export function NewPatientScreen({
  route,
  api,
  cachedApi,
  print = printServerDocument,
}: NewPatientScreenProps) {
  const clinicId = useActiveClinicId();
  const [patientId, setPatientId] = useState<RecordId | null>(null);
  const [shouldPrintSlip, setShouldPrintSlip] = useState(true);
  // the last booking's slip, for Share on WhatsApp
  const [slip, setSlip] = useState<string | null>(null);
  // a service or doctor added at another desk is offered at the next opening
  const services = useFreshServices(clinicId, cachedApi);
  const physicians = useFreshPhysicians(clinicId, cachedApi);
  // A new patient starts a new booking: whatever was being prepared for the last one is dropped.
  // A returning patient is booked with the doctor of the last visit, or the clinic's only doctor,
  // already added; one who no longer attends here is not offered.
  const lastPhysicianId = route?.params?.physicianId;
  // Used only when the route names a patient. With last doctor '21' still in the list, that entry
  // is taken; if '21' is gone and one doctor remains, that one is; with several left, the result
  // is null and the desk chooses. Keys are compared strictly, so the param must have the same type
  // as option.key.
  const startPhysician =
    route?.params?.patientId === undefined
      ? null
      : (physicians.data?.find((option) => lastPhysicianId !== undefined && option.key === lastPhysicianId) ??
        (physicians.data?.length === 1 ? physicians.data[0] : null));
  // Memoised so that unrelated renders, such as flipping the print switch, hand the form the same
  // starting values. The doctor is added only once patientId is set, and the type is forced to
  // Consultation because a physician entry belongs to that type.
  const bookingStart = useMemo(() => {
    const start = bookingFormValues(patientId);
    return startPhysician && patientId !== null
      ? { ...start, bookingType: 'Consultation', services: [startPhysician] }
      : start;
  }, [patientId, startPhysician]);
  const recordForm = useRef<PatientRecordFormHandle>(null);
  const bookingForm = useRef<FormHandle<BookingFormValues>>(null);
  // One key per booking: pressing "Create" again after a failure sends the same booking, which
  // the server then books once even if the first attempt did reach it.
  const pendingKey = useRef<{ request: string; key: string } | null>(null);
  // createBooking can resolve with a refusal as well as a success, so onSuccess has to look at the
  // result's type before it clears anything.
  const booking = useMutation({
    mutationFn: (values: BookingFormValues) => {
      // The values' JSON text identifies the booking. Pressing again unchanged reuses the key,
      // while changing the discount from 100 to 200 makes a new one. Only the latest text is
      // remembered, so going back to 100 makes another.
      const request = JSON.stringify(values);
      if (pendingKey.current?.request !== request) pendingKey.current = { request, key: newIdempotencyKey() };
      return createBooking(values, api, pendingKey.current.key);
    },
    onSuccess: (result) => {
      Toast.show({ type: result.data.type, text1: result.data.text1 });
      if (result.data.type !== 'success') return;
      // Forgotten after success, so an identical booking made next gets its own key instead of
      // passing for a repeat of this one.
      pendingKey.current = null;
      bookingForm.current?.resetForm();
      recordForm.current?.resetEverything();
      // A booking without a slip, or with an empty address, sets null, so the share button does
      // not keep offering the previous patient's document.
      setSlip(result.pdf || null);
      if (shouldPrintSlip && result.pdf) print(result.pdf);
    },
  });
  // The button shows as loading during the services read too, but its disabled flag follows the
  // booking alone, which keeps a second press from sending another request.
  const isBusy = services.isPending || booking.isPending;

  // The record form sits outside the booking's FormView, so its fields are not among the submitted
  // values; the patient reaches the booking through bookingStart.
  return (
    <ScreenView>
      <ScrollContainer>
        <Row>
          <Column webSize="50%">
            <PatientRecordForm
              ref={recordForm}
              patientId={patientId}
              setPatientId={setPatientId}
              startPatientId={route?.params?.patientId}
              api={api}
            />
          </Column>
          <Column webSize="50%" style={styles.bookingColumn}>
            <Card style={styles.bookingCard}>
              <SectionHeader icon="account" title="New Booking" />
              <FormView
                initialValues={bookingStart}
                onSubmit={(values) => booking.mutate(values)}
                innerRef={bookingForm}
              >
                <View style={styles.bookingForm}>
                  <SwitchRow title="Print Slip" isOn={shouldPrintSlip} onChange={setShouldPrintSlip} />
                  <BookingTypePicker
                    name="bookingType"
                    items={BOOKING_TYPES}
                    placeholder="Booking type"
                    testID="booking-type"
                  />
                  <BookingServicesField
                    serviceOptions={services.data ?? NO_OPTIONS}
                    physicianOptions={physicians.data ?? NO_OPTIONS}
                  />
                  <FormField
                    name="discount"
                    placeholder="Discount"
                    keyboardType="number-pad"
                    testID="booking-discount-input"
                  />
                  <FormField name="refferedBy" placeholder="Reffered By" testID="booking-reffered-by" />
                  <BookingSummary />
                  <SubmitButton title="Create" isLoading={isBusy} disabled={booking.isPending} />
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
  bookingColumn: {
    alignItems: 'center',
  },
  bookingCard: {
    maxWidth: 400,
  },
  bookingForm: {
    width: '100%',
  },
});
