/*
 * Edits, saves and prints the ultrasound report of one booking. The stored report is loaded first,
 * and its findings and version become the form's initial values; the report type is kept outside
 * the form and joined to the values at saving. The type also decides which form is shown, and each
 * form adjusts the shared values when it appears. After a save, or a refusal because of a newer
 * version, the report is read again so that the form goes on from what the server holds.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useFormikContext } from 'formik';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import type { GetApi, PostApi } from '../api/ApiClient';
import { printServerDocument } from '../api/printServerDocument';
import { ShareDocumentButton } from '../share/ShareDocumentButton';
import {
  messageOrProblem,
  printUltrasoundReport,
  saveUltrasoundReport,
  ultrasoundReportQuery,
} from '../api/services';
import { REPORT_FIELDS, ULTRASOUND_TYPES, type ReportField, type UltrasoundType } from '../../wire/services';
import { FormField } from '../forms/FormField';
import { type FormHandle, FormView } from '../forms/FormView';
import { useActiveClinicId } from '../shell/session/AuthState';
import { AppText } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { Column } from '../widgets/Column';
import { IconButton } from '../widgets/IconButton';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { Row } from '../widgets/Row';
import { SectionHeader } from '../widgets/SectionHeader';
import { COLORS, SPACING } from '../widgets/theme';
import {
  storeData,
  storedUltrasoundType,
  ULTRASOUND_TYPE_ITEMS,
  USG_TYPE_KEY,
  isUltrasoundType,
  withDefaultFindings,
  withOwnImpression,
  type ReportFormValues,
} from './ultrasound';
import { UltrasoundTypePicker } from './UltrasoundTypePicker';

export type UltrasoundReportEditorProps = {
  bookingId: string;
  /** The patient's name, so that the operator sees whose scan this is. */
  patient?: string;
  api?: GetApi & PostApi;
  print?: (address: string) => void;
};

/**
 * The first entry of the wire list, used both as the fallback type and as the test for which form
 * to show, so the order of that list matters here.
 */
const ABDOMEN: UltrasoundType = ULTRASOUND_TYPES[0];

// Opened afresh for each booking (the owner keys it by the booking).
export function UltrasoundReportEditor({
  bookingId,
  patient,
  api,
  print = printServerDocument,
}: UltrasoundReportEditorProps) {
  const clinicId = useActiveClinicId();
  const queryClient = useQueryClient();
  const stored = useQuery(ultrasoundReportQuery(clinicId, bookingId, api));
  // Null until the operator picks a type in this editor; a pick outranks both the saved report's
  // type and the remembered one.
  const [chosenType, setChosenType] = useState<UltrasoundType | null>(null);
  const [rememberedType, setRememberedType] = useState<UltrasoundType>(ABDOMEN);
  useEffect(() => {
    // Reading storage is asynchronous, and the flag drops an answer that arrives after the editor
    // has been closed.
    let isLive = true;
    void storedUltrasoundType().then((type) => {
      if (isLive && type) setRememberedType(type);
    });
    return () => {
      isLive = false;
    };
  }, []);
  // Null both while loading and when the booking has no report yet; the version then starts at 0.
  const report = stored.data?.report ?? null;
  // a saved report opens as it was saved; a new one with the type chosen last
  const type = chosenType ?? report?.type ?? rememberedType;
  // the version goes back with the save: a report saved meanwhile elsewhere refuses it
  const initialValues = useMemo<ReportFormValues>(
    () => ({ bookingId, version: report?.version ?? 0, ...(report?.findings ?? {}) }),
    [bookingId, report],
  );
  // Lets the save button, which sits outside the form, submit it. It is null while the report
  // loads, as the form is not rendered then, hence the optional call.
  const form = useRef<FormHandle<ReportFormValues>>(null);
  const [isPrinting, setIsPrinting] = useState(false);
  // the report as printed, for Share on WhatsApp; another booking's is not this one's
  const [printed, setPrinted] = useState<{ bookingId: typeof bookingId; path: string } | null>(null);

  const save = useMutation({
    // The booking and type come after the spread so that they win over anything of the same name
    // in the form values.
    mutationFn: (values: ReportFormValues) => saveUltrasoundReport({ ...values, bookingId, type }, api),
    onSuccess: (response) => {
      const reload = () =>
        queryClient.invalidateQueries({ queryKey: ultrasoundReportQuery(clinicId, bookingId).queryKey });
      // A refusal arrives here as an ordinary response with ok false, so it has to be told apart
      // from a success by hand.
      if (!response.ok) {
        // someone else saved first: the form shows their report, typed over by no one
        if (response.status === 409) {
          // Without this the operator's own pick would still outrank the type of the report about
          // to be loaded, and their findings could appear under the wrong form.
          setChosenType(null);
          void reload();
        }
        return Toast.show({ type: 'error', text1: messageOrProblem(response) });
      }
      Toast.show({ type: 'success', text1: messageOrProblem(response) });
      // Brings in the report just stored with its new version, which the next save has to send
      // back.
      void reload();
    },
  });
  // Pending means no answer has come yet, so a reload after saving neither blocks the buttons nor
  // takes the form off the screen.
  const isBusy = save.isPending || isPrinting || stored.isPending;

  // Only the booking's id is sent, so the paper shows the report as last saved and not text typed
  // since. No path is taken to mean that nothing has been saved yet.
  const printReport = async () => {
    setIsPrinting(true);
    const path = await printUltrasoundReport(bookingId, api);
    setIsPrinting(false);
    if (path) {
      setPrinted({ bookingId, path });
      print(path);
    } else Toast.show({ type: 'error', text1: 'Save the report before printing it' });
  };

  const chooseType = (value: string) => {
    // The picker hands over a plain string; this check narrows it to a known type and ignores
    // anything else.
    if (!isUltrasoundType(value)) return;
    setChosenType(value);
    // Remembered at the moment of choosing, not at saving, so the next booking without a report
    // opens with this type.
    void storeData(USG_TYPE_KEY, value);
  };

  return (
    <Card>
      <SectionHeader icon="waveform" title="Ultrasound Reporting" color={COLORS.accent} />
      {!!patient && (
        <AppText style={styles.patient} testID="ultrasound-patient">
          {patient}
        </AppText>
      )}
      <Row style={styles.typeRow}>
        <Column webSize="70%">
          <UltrasoundTypePicker items={ULTRASOUND_TYPE_ITEMS} chosen={type} onChoose={chooseType} />
        </Column>
        <Column webSize="30%" style={styles.icons}>
          <IconButton
            name="content-save"
            isBusy={isBusy}
            accessibilityLabel="Save report"
            onPress={() => form.current?.submitForm()}
            color="palatte3"
          />
          <IconButton
            name="cloud-print-outline"
            isBusy={isBusy}
            accessibilityLabel="Print report"
            onPress={() => void printReport()}
            color="palatte3"
          />
        </Column>
      </Row>
      <ShareDocumentButton document={printed?.bookingId === bookingId ? printed.path : null} api={api} />
      {stored.isPending ? (
        <LoadingOverlay visible />
      ) : (
        <FormView initialValues={initialValues} onSubmit={(values) => save.mutate(values)} innerRef={form}>
          {type === ABDOMEN ? <AbdomenReportForm /> : <OtherTypeForm type={type} />}
        </FormView>
      )}
    </Card>
  );
}

// Each showing fills the default findings into the fields still empty; typed findings stay.
function AbdomenReportForm() {
  const { setValues } = useFormikContext<ReportFormValues>();
  useEffect(() => {
    // The function form works on the values current at that moment, so nothing typed is lost. The
    // false skips validation, as filling in defaults is not the operator's input.
    void setValues((values) => withDefaultFindings(values), false);
  }, [setValues]);
  return (
    <View style={styles.form}>
      {REPORT_FIELDS.map((field) => (
        <OrganField key={field} name={field} />
      ))}
    </View>
  );
}

// The one field of the other types is the impression, so that what prints is what was seen;
// the abdomen's default impression is left behind.
function OtherTypeForm({ type }: { type: UltrasoundType }) {
  const { setValues } = useFormikContext<ReportFormValues>();
  useEffect(() => {
    // Runs again if the type changes while this form stays on screen, because the new type may
    // call for another impression.
    void setValues((values) => withOwnImpression(values, type), false);
  }, [setValues, type]);
  return (
    <View style={styles.form}>
      <View style={styles.panel}>
        <AppText>TransvaginalUltrasound</AppText>
      </View>
      <OrganField name="Impression" />
    </View>
  );
}

/**
 * The field's name serves as form key, heading, placeholder and accessibility label at once, so
 * renaming one in the wire list changes what is saved as well as what is read on screen.
 */
function OrganField({ name }: { name: ReportField }) {
  return (
    <Row style={styles.organ}>
      <Column webSize="30%">
        <AppText style={styles.organTitle} accessibilityRole="header">
          {name}
        </AppText>
      </Column>
      <Column webSize="70%">
        <FormField
          name={name}
          placeholder={name}
          accessibilityLabel={name}
          multiline
          numberOfLines={4}
          style={styles.multiline}
        />
      </Column>
    </Row>
  );
}

/**
 * The top alignment matters on Android, where text in a tall multiline field is otherwise centred
 * vertically.
 */
const styles = StyleSheet.create({
  patient: {
    fontSize: 18,
    fontWeight: 'bold',
    color: COLORS.onSurface,
    paddingHorizontal: SPACING.m,
  },
  typeRow: {
    alignItems: 'center',
  },
  icons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: SPACING.m,
  },
  panel: {
    padding: SPACING.xxxl,
  },
  form: {
    width: '100%',
  },
  organ: {
    alignItems: 'flex-start',
  },
  organTitle: {
    color: COLORS.accent,
    fontSize: 17,
    fontWeight: 'bold',
    paddingTop: 14,
  },
  multiline: {
    minHeight: 90,
    textAlignVertical: 'top',
  },
});
