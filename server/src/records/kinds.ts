import { Type, type TObject, type TSchema } from '@sinclair/typebox';

import { RecordId } from '../schemaRules';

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
const Quantity = Type.Unsafe<string | number | null>({
  type: ['string', 'number', 'null'],
  maxLength: SHORT,
});
const PrintCard = Type.Unsafe<0 | 1 | '0' | '1' | null>({ enum: [0, 1, '0', '1', null] });

export const DURATION_TYPES = ['Days', 'Months', 'Years'] as const;
export const DOSE_FORMS = ['Tablet', 'Drops', 'Capsule', 'Syrup', 'Ointment'] as const;
export const FREQUENCIES = ['QID', 'OD', 'BD', 'TDS', '2 hourly', 'HS', 'Before Meal'] as const;
export const SLIT_LAMP_STRUCTURES = [
  'Regurgitation',
  'Lid',
  'Conjuctiva',
  'Cornea',
  'Ac',
  'Pupil',
  'Lens',
  'Vitreous',
  'Disc',
  'Macula',
  'Retina',
] as const;

// Fields the server owns; the client may send them back, they are never taken from it.
export const BOOKKEEPING_FIELDS = ['id', 'entryBy', 'addedBy', 'createdAt', 'modifiedAt'] as const;

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

function complaintFields(): Record<string, TSchema> {
  const fields: Record<string, TSchema> = {
    htn: Flag,
    htnyears: Text,
    dm: Flag,
    dmyears: Text,
  };
  for (const n of range(3)) {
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
  for (const n of range(4)) {
    fields[`diagnosis${n}`] = Text;
    fields[`diagnosis${n}R`] = Flag;
    fields[`diagnosis${n}L`] = Flag;
  }
  return fields;
}

function treatmentFields(): Record<string, TSchema> {
  const fields: Record<string, TSchema> = { remarks: LongText };
  for (const n of range(7)) {
    fields[`treatment${n}`] = Text;
    fields[`treatment${n}R`] = Flag;
    fields[`treatment${n}L`] = Flag;
    fields[`treatment${n}Qty`] = Quantity;
    fields[`treatment${n}Dispense`] = Choice(DOSE_FORMS);
    fields[`treatment${n}Freq`] = Choice(FREQUENCIES);
    fields[`treatment${n}Duration`] = Text;
  }
  return fields;
}

function examinationFields(): Record<string, TSchema> {
  const fields: Record<string, TSchema> = { examination: LongText };
  for (const s of SLIT_LAMP_STRUCTURES) {
    for (const eye of ['r', 'l']) {
      for (const line of ['', '1', '2']) fields[`${eye}${s}${line}`] = Text;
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
  for (const eye of ['r', 'l']) {
    for (const q of ['sph', 'cyl', 'axs']) fields[`o${eye}${q}`] = Text;
    for (const line of ['d', 'n']) {
      for (const q of ['sph', 'cyl', 'axs', 'va']) fields[`${eye}${line}${q}`] = Text;
    }
  }
  return fields;
}

function miscExamFields(): Record<string, TSchema> {
  return { rva: Text, lva: Text, rCCT: Text, lCCT: Text, rIOP: Text, lIOP: Text };
}

export type RecordKindName =
  'complaint' | 'vitals' | 'diagnosis' | 'treatment' | 'examination' | 'refraction' | 'eyeMisc';

export type RecordKind = {
  kind: RecordKindName;
  /** path of the read request, relative to /api */
  readPath: string;
  createPath: string;
  fields: Record<string, TSchema>;
  createBody: TObject;
};

function kind(name: RecordKindName, base: string, fields: Record<string, TSchema>): RecordKind {
  const optional: Record<string, TSchema> = {};
  for (const [key, schema] of Object.entries(fields)) optional[key] = Type.Optional(schema);
  for (const key of BOOKKEEPING_FIELDS)
    optional[key] = Type.Optional(Type.Union([Type.String(), Type.Null()]));
  return {
    kind: name,
    readPath: `${base}/read`,
    createPath: `${base}/create`,
    fields,
    createBody: Type.Object({ patientId: Id, appointId: Id, ...optional }),
  };
}

export const RECORD_KINDS: readonly RecordKind[] = [
  kind('complaint', '/patient/complaint', complaintFields()),
  kind('vitals', '/patient/vitals', { BP: Text, pulse: Text, RR: Text, temp: Text }),
  kind('diagnosis', '/patient/diagnosis', diagnosisFields()),
  kind('treatment', '/patient/treatment', treatmentFields()),
  kind('examination', '/patient/examination', examinationFields()),
  kind('refraction', '/patient/refraction', refractionFields()),
  kind('eyeMisc', '/patient/examination/eye/misc', miscExamFields()),
];

export const VisitKeyBody = Type.Object({ patientId: Id, appointId: Id });
export type VisitKey = { patientId: number | string; appointId: number | string };

/** The fields of the kind that the body holds, as sent; everything else is dropped. */
export function pickFields(kind: RecordKind, body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(kind.fields)) {
    if (Object.prototype.hasOwnProperty.call(body, key) && body[key] !== undefined) out[key] = body[key];
  }
  return out;
}
