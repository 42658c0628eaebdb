/*
 * Shows a look-up form above a details form and settles on one patient, whose id it reports to the
 * parent. A look-up, a picked row, a starting patient and a reset all write `detailsStart`, the
 * values the details form starts from. Saving creates a patient unless the values already carry an
 * id. The parent owns `patientId`: once it comes back set, the Save button goes and the overlay is
 * told the details are done.
 */
import { useQuery } from '@tanstack/react-query';
import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import * as Yup from 'yup';

import { createPatient, patientQuery, searchPatients } from '../api/patients';
import { ErrorText } from '../forms/ErrorText';
import { FormField } from '../forms/FormField';
import { type FormHandle, FormView } from '../forms/FormView';
import { PickerField } from '../forms/PickerField';
import { SubmitButton } from '../forms/SubmitButton';
import { log } from '../shell/log';
import { useActiveClinicId } from '../shell/session/AuthState';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { Column } from '../widgets/Column';
import { PatientNameRow } from '../widgets/PatientNameRow';
import { Row } from '../widgets/Row';
import { SavedOverlay } from '../widgets/SavedOverlay';
import { SectionHeader } from '../widgets/SectionHeader';
import { Separator } from '../widgets/Separator';
import type { PostClient } from './bookingApi';
import {
  AGE_TYPES,
  GENDERS,
  isRecordId,
  newPatientValues,
  parsePatient,
  type Patient,
  type RecordId,
} from './Patient';
import {
  decideLookup,
  interpretLookupAnswer,
  type LookupValues,
  valuesAfterLookup,
  valuesForPicked,
} from './patientLookup';
import { messageFirst } from '../api/messages';
import { SPACING } from '../widgets/theme';

/**
 * Lets the parent start over without remounting: details, results, errors and the chosen id are
 * cleared, while the look-up text stays.
 */
export type PatientRecordFormHandle = { resetEverything: () => void };

export type PatientRecordFormProps = {
  /**
   * Null while no patient is chosen. The form does not keep a copy, so a reported id takes effect
   * when the parent passes it back.
   */
  patientId: RecordId | null;
  /**
   * Gets the id after a pick, a save or a loaded starting patient, and null on a reset. An effect
   * depends on this function, so a new identity makes it run again and report the starting
   * patient's id once more; pass a stable one along with `startPatientId`.
   */
  setPatientId: (id: RecordId | null) => void;
  ref?: Ref<PatientRecordFormHandle>;
  /** A patient on record to start with, as if fetched and picked. */
  startPatientId?: string;
  /** Stands in for the server in tests. */
  api?: PostClient;
};

/**
 * Counts characters, not digits: '0300-123456' is 11 long and passes here, and is then refused by
 * `decideLookup`. The labels become part of the messages, as in "Phone must be exactly 11
 * characters".
 */
const lookupSchema = Yup.object({
  phone: Yup.string().label('Phone').length(11),
  cnic: Yup.string().label('CNIC').length(13),
});

/**
 * Name and father are required and the age must read as a number, so '3y' is refused. The other
 * fields carry no rule.
 */
const detailsSchema = Yup.object({
  fullname: Yup.string().required('Name is Required'),
  father: Yup.string().required('Father Name Required'),
  age: Yup.number().typeError('You must specify a number'),
});

/**
 * Kept outside the component so that every render hands the look-up form the same object.
 */
const LOOKUP_START: LookupValues = { phone: '', cnic: '' };

const genderItems = GENDERS.map((g) => ({ key: g, label: g, value: g }));
const ageTypeItems = AGE_TYPES.map((a) => ({ key: a, label: a, value: a }));

// The fields the server takes for a new patient; a CNIC is sent only when one was typed.
function createBody(values: Patient): Record<string, unknown> {
  // Naming the fields one by one keeps `id` and `diagnosis` out of the request. With an empty CNIC
  // the spread adds nothing, so the key itself is missing.
  const { fullname, father, gender, cnic, phone, address, age, ageType } = values;
  return { fullname, father, gender, ...(cnic ? { cnic } : {}), phone, address, age, ageType };
}

/**
 * Takes the new id out of a create answer: `{ lastId: 41 }` gives 41. A non-object, a missing
 * `lastId` or an unusable one gives null, which `save` treats as a failure.
 */
function lastIdOf(data: unknown): RecordId | null {
  if (typeof data !== 'object' || data === null || !('lastId' in data)) return null;
  return isRecordId(data.lastId) ? data.lastId : null;
}

export function PatientRecordForm({
  patientId,
  setPatientId,
  ref,
  startPatientId,
  api,
}: PatientRecordFormProps) {
  const clinicId = useActiveClinicId();
  // Runs only with a non-empty `startPatientId`; the '' fallback just gives the switched-off query
  // a string.
  const start = useQuery({
    ...patientQuery(clinicId, startPatientId ?? '', api),
    enabled: startPatientId !== undefined && startPatientId !== '',
  });
  const startData = start.data;
  const [results, setResults] = useState<Patient[]>([]);
  const [lookupError, setLookupError] = useState<string | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  // The function itself is passed, so React calls it once for the first render instead of building
  // blank values each time.
  const [detailsStart, setDetailsStart] = useState<Patient>(newPatientValues);
  const [isLookingUp, setIsLookingUp] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  const detailsForm = useRef<FormHandle<Patient>>(null);

  // There is no dependency list, so the handle is rebuilt after each render and calls the current
  // `setPatientId`.
  useImperativeHandle(ref, () => ({
    resetEverything() {
      log.info('resetting everthing');
      const fresh = newPatientValues();
      setDetailsStart(fresh);
      // starting values equal by content do not re-initialise the form, so what was typed is dropped here
      detailsForm.current?.resetForm({ values: fresh });
      setResults([]);
      setLookupError(null);
      setSaveError(null);
      // The chosen state lives in the parent; without this call the Save button would stay hidden
      // over blank details.
      setPatientId(null);
    },
  }));

  // picked once per answer, so a reset after booking does not bring the patient back
  const [pickedStart, setPickedStart] = useState<unknown>(null);
  // State is set during rendering, so React renders again at once with the new values. Remembering
  // the answer in `pickedStart` makes the condition false on that next pass; without it the
  // component would loop. An unreadable patient is marked as picked too, but leaves the details as
  // they are.
  if (startData && startData !== pickedStart) {
    setPickedStart(startData);
    const patient = parsePatient(startData.patient);
    if (patient) setDetailsStart(valuesForPicked(patient));
  }
  // Stays undefined until the current answer has been picked, and also when its patient cannot be
  // read.
  const startId = pickedStart === startData && startData ? parsePatient(startData.patient)?.id : undefined;
  // The parent's setter runs in an effect because one component must not update another while
  // rendering.
  useEffect(() => {
    if (startId !== undefined) setPatientId(startId);
  }, [startId, setPatientId]);

  // Handles a submitted look-up in order: decide what to ask, ask, refill the details, then show
  // the outcome. Nothing to look up, or a refused keyword, ends it before any request, with the
  // details untouched.
  async function lookUp(values: LookupValues) {
    const decision = decideLookup(values);
    if (decision.kind === 'nothing') return;
    if (decision.kind === 'error') {
      setLookupError(decision.message);
      return;
    }
    // Disables the Fetch Record button until the answer is in, so presses do not start overlapping
    // look-ups.
    setIsLookingUp(true);
    const answer = await searchPatients(decision.keywords, api);
    setIsLookingUp(false);
    // Done before the answer is interpreted, so the searched values go into the details whether
    // somebody was found, nobody was found or the request failed. A save error from the earlier
    // details goes with them.
    setDetailsStart(valuesAfterLookup(decision.keywords));
    setSaveError(null);
    const outcome = interpretLookupAnswer(answer);
    setLookupError(outcome.error);
    // An outcome without results leaves the earlier rows listed and pickable.
    if (outcome.results) setResults(outcome.results);
  }

  // Uses the row already fetched and sends nothing. The details are filled even for a patient
  // without an id, but then no choice is reported.
  function pick(patient: Patient) {
    setDetailsStart(valuesForPicked(patient));
    if (patient.id !== undefined) setPatientId(patient.id);
  }

  async function save(values: Patient) {
    setIsSaving(true);
    try {
      // Values with an id belong to a patient already on record, so the id is reported again and
      // no second record is created.
      if (values.id !== undefined && values.id !== '') {
        setPatientId(values.id);
        return;
      }
      const response = await createPatient(createBody(values), api);
      // A successful answer without a usable id counts as a failure too, because the parent would
      // have nothing to refer to. The two cases differ only in the message shown.
      const lastId = response.ok ? lastIdOf(response.data) : null;
      if (lastId === null) {
        setSaveError(response.ok ? 'The server sent no patient id' : messageFirst(response));
        return;
      }
      setSaveError(null);
      setPatientId(lastId);
    } finally {
      // Runs after the early returns and after a thrown error as well, so the button cannot stay
      // stuck in its loading state.
      setIsSaving(false);
    }
  }

  // Compared value by value rather than by truthiness, so an id of 0 would count as chosen while
  // '' does not.
  const isChosen = patientId !== null && patientId !== undefined && patientId !== '';

  // The look-up and its rows sit outside the details area that holds the overlay, so another
  // patient can be fetched after one is chosen. Row keys add the index, which keeps them distinct
  // if an id occurs twice.
  return (
    <Card>
      <SectionHeader icon="account" title="New Patient" />
      <FormView initialValues={LOOKUP_START} validationSchema={lookupSchema} onSubmit={lookUp}>
        <Row style={styles.lookupRow}>
          <Column>
            <FormField name="phone" placeholder="Phone" keyboardType="number-pad" testID="lookup-phone" />
          </Column>
          <Column>
            <FormField name="cnic" placeholder="CNIC" keyboardType="number-pad" testID="lookup-cnic" />
          </Column>
          <Column style={styles.fetchCell}>
            <SubmitButton title="Fetch Record" isLoading={isLookingUp} disabled={isLookingUp} />
          </Column>
        </Row>
      </FormView>
      <ErrorText text={lookupError} visible testID="lookup-error" />
      {results.map((patient, index) => (
        <PatientNameRow
          key={`${String(patient.id)}-${index}`}
          fullname={patient.fullname}
          fathername={patient.father}
          onPress={() => pick(patient)}
        />
      ))}
      <Separator />
      <View style={styles.details}>
        <FormView
          initialValues={detailsStart}
          validationSchema={detailsSchema}
          onSubmit={save}
          innerRef={detailsForm}
        >
          <Row>
            <Column webSize="50%">
              <AppText>Name:</AppText>
              <FormField name="fullname" placeholder="Name" testID="patient-fullname" />
              <Separator />
              <AppText>Father:</AppText>
              <FormField name="father" placeholder="Father" testID="patient-father" />
              <Separator />
              <AppText>Gender:</AppText>
              <PickerField name="gender" items={genderItems} placeholder="Gender" testID="patient-gender" />
              <Separator />
            </Column>
            <Column webSize="50%">
              <AppText>CNIC</AppText>
              <FormField name="cnic" placeholder="CNIC" testID="patient-cnic" />
              <Separator />
              <AppText>Phone:</AppText>
              <FormField name="phone" placeholder="Phone" keyboardType="number-pad" testID="patient-phone" />
              <Separator />
              <AppText>Address:</AppText>
              <FormField
                name="address"
                placeholder="Address"
                multiline
                numberOfLines={3}
                style={styles.address}
                testID="patient-address"
              />
              <Separator />
            </Column>
          </Row>
          <Row style={styles.ageRow}>
            <AppText>Age: </AppText>
            <FormField
              name="age"
              placeholder="Age"
              keyboardType="number-pad"
              width={120}
              testID="patient-age"
            />
            <PickerField
              name="ageType"
              items={ageTypeItems}
              placeholder="Age Unit (Years)"
              width={120}
              testID="patient-age-type"
            />
          </Row>
          <View style={styles.saveArea}>
            {!isChosen && <SubmitButton title="Save" isLoading={isSaving} disabled={isSaving} />}
            <ErrorText text={saveError} visible testID="save-error" />
          </View>
        </FormView>
        <SavedOverlay isDone={isChosen} startEdit={() => undefined} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  lookupRow: {
    alignItems: 'center',
  },
  fetchCell: {
    alignItems: 'flex-end',
  },
  details: {
    width: '100%',
  },
  address: {
    minHeight: 60,
    textAlignVertical: 'top',
  },
  ageRow: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.m,
  },
  saveArea: {
    width: '100%',
    alignItems: 'flex-end',
  },
});
