// The encounter records' field lists, shared by the client and the server. The server keeps only
// the fields listed here, so a field renamed on one side alone would be dropped without a word.
// This module imports nothing: the server compiles it too.

export const RECORD_KIND_NAMES = [
  'complaint',
  'vitals',
  'diagnosis',
  'treatment',
  'examination',
  'refraction',
  'eyeMisc',
] as const;

export type RecordKindName = (typeof RECORD_KIND_NAMES)[number];

/** Each kind is read with a POST of the visit to `<base>/read` and saved whole to `<base>/create`. */
export const RECORD_BASE_PATHS: Readonly<Record<RecordKindName, string>> = {
  complaint: 'patient/complaint',
  vitals: 'patient/vitals',
  diagnosis: 'patient/diagnosis',
  treatment: 'patient/treatment',
  examination: 'patient/examination',
  refraction: 'patient/refraction',
  eyeMisc: 'patient/examination/eye/misc',
};

/** One read of several kinds of a visit's records, POSTed with the visit and the kinds wanted. */
export const VISIT_RECORDS_PATH = 'patient/records/read';

// Fields the server owns; the client may send them back, they are never taken from it.
export const BOOKKEEPING_FIELDS = ['id', 'entryBy', 'addedBy', 'createdAt', 'modifiedAt'] as const;

/**
 * Every record read carries `version` (a whole number, raised by each save). A save sends back the
 * version it was made from, 0 for a kind the visit had none of; a save from any other version is
 * refused with 409 and changes nothing. A save without a version only creates a record.
 */
export const RECORD_VERSION_FIELD = 'version';

/** The answer's message when a save was made from an older read of the record. */
export const RECORD_CHANGED =
  'This record was changed by someone else since it was opened; it has been reloaded. Check it and save again';

export const EYES = ['r', 'l'] as const;
export type Eye = (typeof EYES)[number];

export const DURATION_TYPES = ['Days', 'Months', 'Years'] as const;
export const DOSE_FORMS = ['Tablet', 'Drops', 'Capsule', 'Syrup', 'Ointment'] as const;
export const FREQUENCIES = ['QID', 'OD', 'BD', 'TDS', '2 hourly', 'HS', 'Before Meal'] as const;

export const COMPLAINT_ROWS = 3;
export const DIAGNOSIS_ROWS = 4;
export const TREATMENT_ROWS = 7;

export const VITALS_FIELDS = ['BP', 'pulse', 'RR', 'temp'] as const;

// Shown in this order; the spellings are also the field names ("Conjuctiva" included).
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

export type SlitLampStructure = (typeof SLIT_LAMP_STRUCTURES)[number];

export const SLIT_LAMP_LINES = [1, 2, 3] as const;
export type SlitLampLine = (typeof SLIT_LAMP_LINES)[number];

/** Line 1 is the bare name, lines 2 and 3 carry the suffixes "1" and "2". */
export function slitLampField(eye: Eye, structure: string, line: SlitLampLine): string {
  return `${eye}${structure}${line === 1 ? '' : String(line - 1)}`;
}

export const REFRACTION_QUANTITIES = ['sph', 'cyl', 'axs'] as const;
export const REFRACTION_SUBJECTIVE_QUANTITIES = ['sph', 'cyl', 'axs', 'va'] as const;
export const REFRACTION_LINES = ['d', 'n'] as const;

export type RefractionQuantity = (typeof REFRACTION_QUANTITIES)[number];
export type RefractionSubjectiveQuantity = (typeof REFRACTION_SUBJECTIVE_QUANTITIES)[number];
export type RefractionLine = (typeof REFRACTION_LINES)[number];

/** Objective fields: "o", the eye and the quantity (`orsph`). */
export function objectiveField(eye: Eye, quantity: RefractionQuantity): string {
  return `o${eye}${quantity}`;
}

/** Subjective fields: the eye, the line and the quantity (`rdsph`, `lnva`). */
export function subjectiveField(
  eye: Eye,
  line: RefractionLine,
  quantity: RefractionSubjectiveQuantity,
): string {
  return `${eye}${line}${quantity}`;
}

/** The refraction card's measured fields, right eye first. */
export const REFRACTION_MEASUREMENT_FIELDS: readonly string[] = EYES.flatMap((eye) => [
  ...REFRACTION_QUANTITIES.map((quantity) => objectiveField(eye, quantity)),
  ...REFRACTION_LINES.flatMap((line) =>
    REFRACTION_SUBJECTIVE_QUANTITIES.map((quantity) => subjectiveField(eye, line, quantity)),
  ),
]);

/** Refraction fields beside the measurements; `print` asks for the refraction card. */
export const REFRACTION_OTHER_FIELDS = ['rva', 'lva', 'pd', 'vd', 'print'] as const;

export const MISC_EXAM_FIELDS = ['rva', 'lva', 'rCCT', 'lCCT', 'rIOP', 'lIOP'] as const;
