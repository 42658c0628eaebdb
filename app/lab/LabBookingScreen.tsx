/*
 * Books lab tests for one patient in two steps: a patient is chosen or saved first, then tests and
 * a discount are entered and confirmed. The chosen patient id decides which of the two forms is
 * mounted, so setting it moves the screen forward and clearing it moves the screen back. A
 * confirmed form passes through the Yup schema, then a mutation that computes the total and
 * attaches an idempotency key. After a successful answer the lab number is kept apart from the
 * forms, so the saved booking can be printed and shared while the next patient is being entered.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';
import * as Yup from 'yup';

import type { GetApi, PostApi } from '../api/ApiClient';
import { newIdempotencyKey } from '../api/bookings';
import {
  createLabBooking,
  documentPathOf,
  labBookingsQuery,
  labCatalogQuery,
  printLabSlip,
} from '../api/lab';
import { patientQuery } from '../api/patients';
import { printServerDocument } from '../api/printServerDocument';
import { ShareDocumentButton } from '../share/ShareDocumentButton';
import { AppText } from '../widgets/AppText';
import { SectionHeader } from '../widgets/SectionHeader';
import { isRecord } from '../../wire/parse';
import { clinicKey } from '../api/queries';
import { NO_TEST_CHOSEN, type WireLabCategory } from '../../wire/lab';
import { FormField } from '../forms/FormField';
import { type FormHandle, FormView } from '../forms/FormView';
import { SubmitButton } from '../forms/SubmitButton';
import { PatientRecordForm, type PatientRecordFormHandle } from '../patients/PatientRecordForm';
import { useActiveClinicId } from '../shell/session/AuthState';
import { AppButton } from '../widgets/AppButton';
import { Card } from '../widgets/Card';
import { Column } from '../widgets/Column';
import { Row } from '../widgets/Row';
import { ScreenView } from '../widgets/ScreenView';
import { ScrollContainer } from '../widgets/ScrollContainer';
import { COLORS, SPACING } from '../widgets/theme';
import { bookingProblem, totalPaidOf } from './labRules';
import { LabSelector } from './LabSelector';
import { type LabFormValues, LabSummary } from './LabSummary';
import type { RecordId } from '../../wire/parse';
import { messageFirst } from '../api/messages';

export type LabBookingScreenProps = {
  /** Stand in for the server in tests. */
  api?: GetApi & PostApi;
  /**
   * Called with the path of the finished slip, and only when the server gave one.
   */
  print?: (address: string) => void;
};

/** The booking just made: its lab number, which the slip and the results are found by. */
type Booked = { number: number; fullname: string };

/**
 * Reads the new lab number from an answer of unknown shape. Anything but a record with a numeric
 * id gives null, and the screen then shows no saved-booking card, since there would be no number
 * to print by.
 */
function labNumberOf(data: unknown): number | null {
  return isRecord(data) && typeof data.id === 'number' ? data.id : null;
}

const LAB_START: LabFormValues = { labs: [], discount: 0, totalPaid: 0 };
/**
 * One shared empty list, so that the selector gets the same array on each render while the catalog
 * is not there yet; a fresh [] would make it rebuild its lines every time.
 */
const NO_CATALOG: WireLabCategory[] = [];

/**
 * The discount is checked against the chosen tests, not by itself, because whether it is
 * acceptable depends on what they cost. Yup.mixed lets both a number and the typed text through to
 * that check.
 */
const labSchema = Yup.object({
  labs: Yup.array().min(1, NO_TEST_CHOSEN),
  discount: Yup.mixed().test('discount', function check(discount) {
    // The check is a function expression and not an arrow function because Yup supplies the
    // sibling values and createError through this.
    const labs = (this.parent as LabFormValues).labs ?? [];
    // With no tests chosen the discount passes, so the one complaint the user sees is that no test
    // was chosen.
    if (labs.length === 0) return true;
    // A number goes on as it is; text goes on as text, and null or undefined becomes an empty
    // string, so bookingProblem decides what each of them means.
    const problem = bookingProblem(labs, typeof discount === 'number' ? discount : String(discount ?? ''));
    return problem === null ? true : this.createError({ message: problem });
  }),
});

export function LabBookingScreen({ api, print = printServerDocument }: LabBookingScreenProps) {
  const clinicId = useActiveClinicId();
  const queryClient = useQueryClient();
  // Null means the patient step is showing; any other value means the test step is showing. The
  // patient query is enabled by the same condition.
  const [patientId, setPatientId] = useState<RecordId | null>(null);
  // the patient form has just read or saved the patient, so this is mostly answered from the cache
  const chosen = useQuery({
    ...patientQuery(clinicId, String(patientId ?? ''), api),
    enabled: patientId !== null,
  });
  // The patient data is loosely typed, so the name is used only when it is a string. Until it is
  // read the name is empty, and the heading falls back to "the chosen patient".
  const named = chosen.data?.patient?.fullname;
  const fullname = typeof named === 'string' ? named : '';
  // Kept outside both forms, so it outlives startOver and stays until Done is pressed or the next
  // booking succeeds.
  const [booked, setBooked] = useState<Booked | null>(null);
  const [isPrinting, setIsPrinting] = useState(false);
  // the booked slip as printed, for Share on WhatsApp
  const [printed, setPrinted] = useState<string | null>(null);
  // Asks the server to make the slip, then prints the document path taken from the answer. The lab
  // number comes in as an argument, so the slip belongs to the booking on the card and not to
  // whatever is being entered beside it.
  const printSlip = async (number: number) => {
    setIsPrinting(true);
    const path = documentPathOf(await printLabSlip(number, api));
    setIsPrinting(false);
    // Stored even when it is null, so a failed attempt also takes away the path of an earlier slip
    // from the share button.
    setPrinted(path);
    if (path) print(path);
    else Toast.show({ type: 'error', text1: 'The slip could not be made; try again' });
  };
  // Not tied to the patient id, so the catalog is requested while the patient is still being
  // entered and can be ready by the test step.
  const catalog = useQuery(labCatalogQuery(clinicId, api));
  // The patient form and the lab form are never mounted together, so at most one of these two refs
  // is filled at a time. That is why startOver reaches both through optional calls.
  const recordForm = useRef<PatientRecordFormHandle>(null);
  const labForm = useRef<FormHandle<LabFormValues>>(null);
  // A ref, because the key must survive renders and failed attempts but nothing on screen depends
  // on it.
  const pendingKey = useRef<{ request: string; key: string } | null>(null);

  // Clearing the patient id is what brings the patient step back. The booked card is left alone,
  // because this also runs straight after a successful booking.
  const startOver = () => {
    setPatientId(null);
    recordForm.current?.resetEverything();
    labForm.current?.resetForm();
  };

  // Answers the server refuses also arrive in onSuccess, with ok false, so that handler sorts
  // three cases: no patient, refused and saved.
  const booking = useMutation({
    mutationFn: (values: LabFormValues) => {
      // Resolving with null sends nothing to the server and lets onSuccess show the message about
      // the missing patient.
      if (patientId === null) return Promise.resolve(null);
      // The total is worked out here from the tests and the discount; the form's own totalPaid
      // value is not sent. The text made from this object identifies the booking, so its fields
      // must keep a fixed order.
      const request = {
        labs: values.labs,
        discount: values.discount,
        totalPaid: totalPaidOf(values.labs, values.discount),
        patientId: Number(patientId),
      };
      // Confirm pressed again after a failure sends the same booking under the same key, which
      // the server books once even if the first attempt reached it
      const text = JSON.stringify(request);
      // The key lives as long as the request text stays the same. Confirming with discount 100,
      // failing and confirming again reuses the key; changing the discount to 200, or the patient,
      // gives other text and so a new key.
      if (pendingKey.current?.request !== text)
        pendingKey.current = { request: text, key: newIdempotencyKey() };
      return createLabBooking(request, pendingKey.current.key, api);
    },
    onSuccess: (response) => {
      if (response === null) {
        Toast.show({ type: 'error', text1: 'Please add patient first' });
        return;
      }
      // Leaving here keeps the form, the patient and the pending key, so the user can correct the
      // entry or press Confirm again.
      if (!response.ok) {
        Toast.show({ type: 'error', text1: messageFirst(response) });
        return;
      }
      Toast.show({ type: 'success', text1: messageFirst({ ...response, problem: 'Lab booking saved' }) });
      // The booking is finished, so its key is dropped. Without this a second, intended booking
      // with the same patient, tests and discount would go out under the old key and count as a
      // repeat.
      pendingKey.current = null;
      const number = labNumberOf(response.data);
      // The name is copied into the booking because startOver clears the patient id it is looked
      // up by.
      setBooked(number === null ? null : { number, fullname });
      // The path may still be that of the previous booking's slip, which must not be shared from
      // the new booking's card.
      setPrinted(null);
      // The booking list and the lab finances of this clinic now lack the new booking, so both
      // cached reads are marked stale. Neither is waited for.
      void queryClient.invalidateQueries({ queryKey: labBookingsQuery(clinicId, '').queryKey });
      void queryClient.invalidateQueries({ queryKey: clinicKey(clinicId, 'finances/labs/all') });
      startOver();
    },
  });

  return (
    <ScreenView>
      <ScrollContainer>
        {patientId === null ? (
          <Row>
            {!!booked && (
              <Column webSize="50%">
                <Card testID="lab-booked">
                  <SectionHeader
                    icon="check-circle-outline"
                    title="Lab Booking Saved"
                    color={COLORS.accent}
                  />
                  <AppText style={styles.labNumber} testID="lab-booked-number">
                    {`Lab No ${booked.number}`}
                  </AppText>
                  {!!booked.fullname && <AppText style={styles.bookedName}>{booked.fullname}</AppText>}
                  <View style={styles.bookedActions}>
                    <AppButton
                      title="Print Slip"
                      color="palatte3"
                      onPress={() => void printSlip(booked.number)}
                      isLoading={isPrinting}
                      disabled={isPrinting}
                    />
                    <AppButton
                      title="Done"
                      color="white"
                      textColor={styles.changeText}
                      onPress={() => setBooked(null)}
                    />
                  </View>
                  <ShareDocumentButton document={printed} api={api} />
                </Card>
              </Column>
            )}
            <Column webSize="50%">
              <PatientRecordForm
                ref={recordForm}
                patientId={patientId}
                setPatientId={setPatientId}
                api={api}
              />
            </Column>
          </Row>
        ) : (
          <FormView
            initialValues={LAB_START}
            validationSchema={labSchema}
            onSubmit={(values) => booking.mutate(values)}
            innerRef={labForm}
          >
            <View style={styles.patientRow}>
              <Card testID="lab-patient">
                <AppText style={styles.patientLine}>
                  {fullname ? `Lab tests for ${fullname}` : 'Lab tests for the chosen patient'}
                </AppText>
              </Card>
            </View>
            <Row>
              <Column webSize="50%">
                <LabSelector name="labs" catalog={catalog.data ?? NO_CATALOG} />
              </Column>
              <Column webSize="50%" style={styles.billColumn}>
                <Card style={styles.billCard}>
                  <View style={styles.billForm}>
                    <FormField name="discount" placeholder="Discount" keyboardType="number-pad" />
                    <LabSummary />
                    <View style={styles.confirm}>
                      <SubmitButton
                        title="Confirm"
                        color="palatte3"
                        isLoading={booking.isPending}
                        disabled={booking.isPending}
                        testID="lab-confirm"
                      />
                    </View>
                    <AppButton
                      title="Change Patient"
                      color="white"
                      textColor={styles.changeText}
                      onPress={startOver}
                      disabled={booking.isPending}
                    />
                  </View>
                </Card>
              </Column>
            </Row>
          </FormView>
        )}
      </ScrollContainer>
    </ScreenView>
  );
}

/**
 * changeText is handed to the two white buttons as their text style, so a change to it affects
 * both Done and Change Patient.
 */
const styles = StyleSheet.create({
  billColumn: { alignItems: 'center' },
  billCard: { maxWidth: 400 },
  billForm: { width: '100%' },
  confirm: { alignItems: 'center' },
  changeText: { color: COLORS.accent, fontSize: 15 },
  patientRow: { paddingHorizontal: SPACING.field },
  patientLine: { fontSize: 18, fontWeight: 'bold', color: COLORS.onSurface },
  labNumber: { fontSize: 28, fontWeight: 'bold', color: COLORS.onSurface, marginVertical: SPACING.m },
  bookedName: { fontSize: 17, color: COLORS.onSurface },
  bookedActions: { marginTop: SPACING.m },
});
