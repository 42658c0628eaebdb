import { Type, type TObject, type TSchema } from '@sinclair/typebox';

import {
  BOOKKEEPING_FIELDS,
  COMPLAINT_ROWS,
  DIAGNOSIS_ROWS,
  DOSE_FORMS,
  DURATION_TYPES,
  EYES,
  FREQUENCIES,
  MISC_EXAM_FIELDS,
  RECORD_BASE_PATHS,
  RECORD_KIND_NAMES,
  RECORD_VERSION_FIELD,
  REFRACTION_MEASUREMENT_FIELDS,
  type RecordKindName,
  SLIT_LAMP_LINES,
  SLIT_LAMP_STRUCTURES,
  slitLampField,
  TREATMENT_ROWS,
  VISIT_RECORDS_PATH,
  VITALS_FIELDS,
} from '../../../wire/records';
import { Quantity, RecordId } from '../schemaRules';

const SHORT = 500;
const LONG = 10_000;

// Patients and visits have whole-number ids; the client may send them as numbers or as digit texts.
const Id = RecordId;
// Written as plain JSON schema on purpose: the app coerces types, and a union of typed
// branches would turn a null into "" or false. A list of types or an enum keeps values as sent.
const Text = Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: SHORT });
const LongText = Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: LONG });
// Eye markers and check boxes come back as true/false, but records read earlier may hold 1 or "1".
const Flag = Type.Unsafe<boolean | 0 | 1 | '0' | '1' | null>({ enum: [true, false, 0, 1, '0', '1', null] });
const Choice = (values: readonly string[]) => Type.Unsafe<string | null>({ enum: [...values, '', null] });
const PrintCard = Type.Unsafe<0 | 1 | '0' | '1' | null>({ enum: [0, 1, '0', '1', null] });

export { BOOKKEEPING_FIELDS, DOSE_FORMS, DURATION_TYPES, FREQUENCIES, SLIT_LAMP_STRUCTURES };
export type { RecordKindName };

/**
 * Counts from 1, as the numbered fields do: range(3) gives [1, 2, 3].
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

function complaintFields(): Record<string, TSchema> {
  const fields: Record<string, TSchema> = {
    htn: Flag,
    htnyears: Text,
    dm: Flag,
    dmyears: Text,
  };
  // Row 1 adds complaint1, complaint1Duration, complaint1DurationType, complaint1R and
  // complaint1L. Bodies must use exactly these keys: under a changed pattern, pickFields would
  // drop values sent with the old names.
  for (const n of range(COMPLAINT_ROWS)) {
    fields[`complaint${n}`] = Text;
    fields[`complaint${n}Duration`] = Text;
    fields[`complaint${n}DurationType`] = Choice(DURATION_TYPES);
    fields[`complaint${n}R`] = Flag;
    fields[`complaint${n}L`] = Flag;
  }
  return fields;
}

function diagnosisFields(): Record<string, TSchema> {
  const fields: Record<string, TSchema> = { intervention: LongText };
  for (const n of range(DIAGNOSIS_ROWS)) {
    fields[`diagnosis${n}`] = Text;
    fields[`diagnosis${n}R`] = Flag;
    fields[`diagnosis${n}L`] = Flag;
  }
  return fields;
}

function treatmentFields(): Record<string, TSchema> {
  const fields: Record<string, TSchema> = { remarks: LongText };
  for (const n of range(TREATMENT_ROWS)) {
    fields[`treatment${n}`] = Text;
    fields[`treatment${n}R`] = Flag;
    fields[`treatment${n}L`] = Flag;
    // The quantity may be a number or a text, while the row's name and duration take text only.
    fields[`treatment${n}Qty`] = Quantity;
    fields[`treatment${n}Dispense`] = Choice(DOSE_FORMS);
    fields[`treatment${n}Freq`] = Choice(FREQUENCIES);
    fields[`treatment${n}Duration`] = Text;
  }
  return fields;
}

function examinationFields(): Record<string, TSchema> {
  const fields: Record<string, TSchema> = { examination: LongText };
  // One text field for each combination of structure, eye and line; slitLampField alone decides
  // how it is named.
  for (const structure of SLIT_LAMP_STRUCTURES) {
    for (const eye of EYES) {
      for (const line of SLIT_LAMP_LINES) fields[slitLampField(eye, structure, line)] = Text;
    }
  }
  return fields;
}

function refractionFields(): Record<string, TSchema> {
  const fields: Record<string, TSchema> = {
    rva: Text,
    lva: Text,
    pd: Text,
    vd: Text,
    print: PrintCard,
  };
  // Measurements stay text, so "+1.50" keeps its sign and its last zero.
  for (const name of REFRACTION_MEASUREMENT_FIELDS) fields[name] = Text;
  return fields;
}

function miscExamFields(): Record<string, TSchema> {
  return Object.fromEntries(MISC_EXAM_FIELDS.map((name) => [name, Text]));
}

/**
 * `fields` holds the kind's own schemas without ids or bookkeeping, and is what pickFields goes
 * by; `createBody` is the whole body, with both added.
 */
export type RecordKind = {
  kind: RecordKindName;
  /** path of the read request, relative to /api */
  readPath: string;
  createPath: string;
  fields: Record<string, TSchema>;
  createBody: TObject;
};

function kind(name: RecordKindName, fields: Record<string, TSchema>): RecordKind {
  const base = `/${RECORD_BASE_PATHS[name]}`;
  const optional: Record<string, TSchema> = {};
  for (const [key, schema] of Object.entries(fields)) optional[key] = Type.Optional(schema);
  for (const key of BOOKKEEPING_FIELDS)
    optional[key] = Type.Optional(Type.Union([Type.String(), Type.Null()]));
  // the version the record was read at, 0 when the visit had none of this kind
  optional[RECORD_VERSION_FIELD] = Type.Optional(Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 }));
  return {
    kind: name,
    readPath: `${base}/read`,
    createPath: `${base}/create`,
    fields,
    createBody: Type.Object({ patientId: Id, appointId: Id, ...optional }),
  };
}

export const RECORD_KINDS: readonly RecordKind[] = [
  kind('complaint', complaintFields()),
  kind('vitals', Object.fromEntries(VITALS_FIELDS.map((name) => [name, Text]))),
  kind('diagnosis', diagnosisFields()),
  kind('treatment', treatmentFields()),
  kind('examination', examinationFields()),
  kind('refraction', refractionFields()),
  kind('eyeMisc', miscExamFields()),
];

export const VisitKeyBody = Type.Object({ patientId: Id, appointId: Id });
/**
 * An id may be 12 or "12" for the same visit, so convert both sides before comparing.
 */
export type VisitKey = { patientId: number | string; appointId: number | string };

export const VISIT_RECORDS_READ_PATH = `/${VISIT_RECORDS_PATH}`;

// Each kind at most once; the answer names every kind asked for.
export const VisitRecordsBody = Type.Object({
  patientId: Id,
  appointId: Id,
  kinds: Type.Array(Type.Union(RECORD_KIND_NAMES.map((name) => Type.Literal(name))), {
    minItems: 1,
    maxItems: RECORD_KIND_NAMES.length,
    uniqueItems: true,
  }),
  // the visit's "Review in" too, which the consultation opens with its records
  withReview: Type.Optional(Type.Boolean()),
});

/** The fields of the kind that the body holds, as sent; everything else is dropped. */
export function pickFields(kind: RecordKind, body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Walks the kind's keys, not the body's: for a complaint, { htn: false, other: 1 } gives { htn:
  // false }. Null, false, 0 and empty text are kept, so a cleared field differs from one not sent.
  // The own-property test keeps inherited properties out.
  for (const key of Object.keys(kind.fields)) {
    if (Object.prototype.hasOwnProperty.call(body, key) && body[key] !== undefined) out[key] = body[key];
  }
  return out;
}
