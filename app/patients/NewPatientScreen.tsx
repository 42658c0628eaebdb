import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { ApiClient } from '../api/ApiClient';
import { CachedApiClient } from '../api/CachedApiClient';
import { printServerDocument } from '../api/printServerDocument';
import { BookingTypePicker } from '../forms/BookingTypePicker';
import { FormField } from '../forms/FormField';
import { type FormHandle, FormView } from '../forms/FormView';
import { SubmitButton } from '../forms/SubmitButton';
import { useAuthState } from '../shell/session/AuthState';
import type { PatientScreenProps } from '../shell/navigation/routes';
import { ScreenView } from '../widgets/ScreenView';
import { Card } from '../widgets/Card';
import { Column } from '../widgets/Column';
import { Row } from '../widgets/Row';
import { ScrollContainer } from '../widgets/ScrollContainer';
import { SectionHeader } from '../widgets/SectionHeader';
import { SwitchRow } from '../widgets/SwitchRow';
import { BOOKING_TYPES, type BookingFormValues, bookingFormValues, type ServiceOption } from './booking';
import { createBooking, type GetClient, type PostClient, readOpdServices } from './bookingApi';
import { BookingServicesField } from './BookingServicesField';
import { BookingSummary } from './BookingSummary';
import type { RecordId } from './Patient';
import { PatientRecordForm, type PatientRecordFormHandle } from './PatientRecordForm';

export type NewPatientScreenProps = Partial<PatientScreenProps<'NewPatient'>> & {
  /** Stand in for the server in tests. */
  api?: PostClient;
  cachedApi?: GetClient;
  print?: (address: string) => void;
};

export function NewPatientScreen({
  api = ApiClient,
  cachedApi = CachedApiClient,
  print = printServerDocument,
}: NewPatientScreenProps) {
  const { user, clinic } = useAuthState();
  const clinicId = user?.clinicId ?? clinic?.id ?? '';
  const [patientId, setPatientId] = useState<RecordId | null>(null);
  // busy from the start: the services are being read
  const [isBusy, setIsBusy] = useState(true);
  const [shouldPrintSlip, setShouldPrintSlip] = useState(true);
  const [serviceOptions, setServiceOptions] = useState<ServiceOption[]>([]);
  // A new patient starts a new booking: whatever was being prepared for the last one is dropped.
  const bookingStart = useMemo(() => bookingFormValues(patientId), [patientId]);
  const recordForm = useRef<PatientRecordFormHandle>(null);
  const bookingForm = useRef<FormHandle<BookingFormValues>>(null);
  const isBooking = useRef(false);

  useEffect(() => {
    let isCurrent = true;
    void readOpdServices(clinicId, cachedApi).then((options) => {
      if (!isCurrent) return;
      setIsBusy(false);
      if (options) setServiceOptions(options);
    });
    return () => {
      isCurrent = false;
    };
    // read once when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function submitBooking(values: BookingFormValues) {
    // The busy button stays pressable, so a second press while the first booking is on its way
    // would book the visit twice.
    if (isBooking.current) return;
    isBooking.current = true;
    setIsBusy(true);
    const result = await createBooking(values, api);
    isBooking.current = false;
    setIsBusy(false);
    Toast.show({ type: result.data.type, text1: result.data.text1 });
    if (result.data.type !== 'success') return;
    bookingForm.current?.resetForm();
    recordForm.current?.resetEverything();
    if (shouldPrintSlip && result.pdf) print(result.pdf);
  }

  return (
    <ScreenView>
      <ScrollContainer>
        <Row>
          <Column webSize="50%">
            <PatientRecordForm ref={recordForm} patientId={patientId} setPatientId={setPatientId} api={api} />
          </Column>
          <Column webSize="50%" style={styles.bookingColumn}>
            <Card style={styles.bookingCard}>
              <SectionHeader icon="account" title="New Booking" />
              <FormView initialValues={bookingStart} onSubmit={submitBooking} innerRef={bookingForm}>
                <View style={styles.bookingForm}>
                  <SwitchRow title="Print Slip" isOn={shouldPrintSlip} onChange={setShouldPrintSlip} />
                  <BookingTypePicker
                    name="bookingType"
                    items={BOOKING_TYPES}
                    placeholder="Booking type"
                    testID="booking-type"
                  />
                  <BookingServicesField
                    serviceOptions={serviceOptions}
                    clinicId={clinicId}
                    client={cachedApi}
                  />
                  <FormField
                    name="discount"
                    placeholder="Discount"
                    keyboardType="number-pad"
                    testID="booking-discount-input"
                  />
                  <FormField name="refferedBy" placeholder="Reffered By" testID="booking-reffered-by" />
                  <BookingSummary />
                  <SubmitButton title="Create" isLoading={isBusy} />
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
