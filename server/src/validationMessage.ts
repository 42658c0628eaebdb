/**
 * Turns a schema failure into one sentence for the person at the screen, naming the field as
 * the screens label it ("Complaint is too long (at most 500 characters).").
 */
import {
  Age,
  Cnic,
  FIRST_YEAR,
  LAST_YEAR,
  MAX_QUANTITY,
  Money,
  Phone,
  Quantity,
  RequiredPhone,
  RequiredText,
  Text,
  WholeMoney,
} from './schemaRules';

/**
 * The parts of a validator error read here: `keyword` picks the sentence, `params` fills in its
 * limits and names, and `instancePath` locates the field. Nothing below reads `message`, so the
 * validator's own wording never reaches the person.
 */
export type SchemaError = {
  keyword: string;
  instancePath?: string;
  params?: Record<string, unknown>;
  message?: string;
};

// Field names as the screens show them; numbered fields keep their number where the screen does.
const LABELS: [RegExp, string][] = [
  [/^complaint\d+$/, 'Complaint'],
  [/^complaint\d+Duration$/, 'Duration'],
  [/^complaint\d+DurationType$/, 'Days'],
  [/^treatment(\d+)$/, 'Drug $1'],
  [/^treatment(\d+)Qty$/, 'Drug $1 Qty'],
  [/^treatment(\d+)Dispense$/, 'Drug $1 Dispense'],
  [/^treatment(\d+)Freq$/, 'Drug $1 Frequency'],
  [/^treatment(\d+)Duration$/, 'Drug $1 Duration'],
  [/^(full)?name$/, 'Name'],
  [/^father$/, 'Father'],
  [/^firstname$/, 'First name'],
  [/^lastname$/, 'Last name'],
  [/^cnic$/, 'CNIC'],
  [/^phone$/, 'Phone'],
  [/^email$/, 'Email'],
  [/^address$/, 'Address'],
  [/^age$/, 'Age'],
  [/^ageType$/, 'Age unit'],
  [/^refferedBy$/, 'Reffered By'],
  [/^bookingType$/, 'Booking type'],
  [/^clinicShare$/, 'Clinic share'],
  [/^feePaid$/, 'Fee paid'],
  [/^patientId$/, 'Patient'],
  [/^physicianId$/, 'Physician'],
  [/^clinicId$/, 'Clinic'],
  [/^appointId$/, 'Visit'],
  [/^id$/, 'Record'],
];

/** The screen's name of a field; a name not in the table reads as words ("eyeSide2" → "Eye side 2"). */
export function fieldLabel(name: string): string {
  // The first matching row wins. Every pattern is anchored at both ends, so the replace swaps the
  // whole name for its label: "treatment3Qty" gives "Drug 3 Qty", while "complaint2" gives plain
  // "Complaint".
  for (const [pattern, label] of LABELS) if (pattern.test(name)) return name.replace(pattern, label);
  // Lowercasing has to come last, since the first replace finds word breaks by their capitals.
  const words = name
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/([A-Za-z])(\d)/g, '$1 $2')
    .replace(/[_-]+/g, ' ')
    .trim()
    .toLowerCase();
  // A failure of the body itself has no field name, and `words[0]` would be undefined there, so
  // the empty case is answered first.
  return words === '' ? 'A field' : words[0].toUpperCase() + words.slice(1);
}

/**
 * A missing or surplus property is reported at the path of the object around it, so its name in
 * `params` goes before the path.
 */
function fieldOf(error: SchemaError): string {
  const missing = error.params?.missingProperty ?? error.params?.additionalProperty;
  if (typeof missing === 'string') return missing;
  // All-digit segments are list positions, not names: "/items/2/name" gives "name" and "/items/2"
  // gives "items".
  const parts = (error.instancePath ?? '').split('/').filter((part) => part !== '' && !/^\d+$/.test(part));
  return parts.at(-1) ?? '';
}

const patternOf = (schema: unknown): unknown => (schema as { pattern?: unknown }).pattern;
/**
 * Runs while the module loads, for the table below. The index relies on the order of the union's
 * branches in the schema rules; an index past the last branch throws at start-up.
 */
const branchPattern = (union: unknown, index: number): unknown =>
  patternOf((union as { anyOf: unknown[] }).anyOf[index]);

// What a failed pattern means to a person, by the rule it came from.
const PATTERN_MEANINGS: [unknown, (label: string) => string][] = [
  [patternOf(Phone), (label) => `${label} must be 11 digits.`],
  [patternOf(RequiredPhone), (label) => `${label} must be 11 digits.`],
  [patternOf(Cnic), (label) => `${label} must be 13 digits, without dashes.`],
  [patternOf(RequiredText(1)), (label) => `${label} is required.`],
  [patternOf(Text(1)), (label) => `${label} must be on one line.`],
  [branchPattern(Money, 1), (label) => `${label} must be an amount from 0 to 10,000,000.`],
  [branchPattern(WholeMoney, 1), (label) => `${label} must be a whole amount from 0 to 10,000,000.`],
  [branchPattern(Age, 1), (label) => `${label} must be a number from 0 to 150.`],
  [branchPattern(Quantity, 1), (label) => `${label} must be a whole number from 0 to ${MAX_QUANTITY}.`],
];

/**
 * Worded to follow "must be"; a type not listed is shown under its own name.
 */
const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'a record',
  null: 'empty',
};

/**
 * Takes one type or a list of them: ['string', 'null'] reads "text or empty".
 */
function typeWords(type: unknown): string {
  const types = Array.isArray(type) ? type : [type];
  return types.map((t) => TYPE_WORDS[String(t)] ?? String(t)).join(' or ');
}

function sentence(error: SchemaError, label: string): string {
  const params = error.params ?? {};
  const limit = params.limit;
  switch (error.keyword) {
    case 'required':
      return `${label} is required.`;
    case 'maxLength':
      return `${label} is too long (at most ${String(limit)} characters).`;
    case 'minLength':
      // A minimum of 1 fails only on empty text, which a person understands as a missing answer.
      return limit === 1
        ? `${label} is required.`
        : `${label} is too short (at least ${String(limit)} characters).`;
    case 'maxItems':
      return `${label} has too many entries (at most ${String(limit)}).`;
    case 'minItems':
      return `${label} needs at least ${String(limit)} ${limit === 1 ? 'entry' : 'entries'}.`;
    case 'maximum':
      return `${label} must be at most ${String(limit)}.`;
    case 'minimum':
      return `${label} must be at least ${String(limit)}.`;
    case 'exclusiveMaximum':
      return `${label} must be below ${String(limit)}.`;
    case 'exclusiveMinimum':
      return `${label} must be above ${String(limit)}.`;
    case 'type':
      return `${label} must be ${typeWords(params.type)}.`;
    case 'wholeId':
      return `${label} must be a whole number.`;
    case 'calendarDay':
      return `${label} must be a date from ${FIRST_YEAR} to ${LAST_YEAR}.`;
    case 'enum': {
      const allowed = Array.isArray(params.allowedValues) ? params.allowedValues.map(String) : [];
      return allowed.length > 0
        ? `${label} must be one of: ${allowed.join(', ')}.`
        : `${label} is not a choice here.`;
    }
    case 'const':
      return `${label} must be ${String(params.allowedValue)}.`;
    case 'additionalProperties':
      return `${label} is not a field this form takes.`;
    case 'pattern': {
      // Compared as exact strings, with the first row winning. The table's Text and RequiredText
      // rows are built with length 1, so they serve fields of other lengths only while the length
      // stays out of the pattern.
      const meaning = PATTERN_MEANINGS.find(([pattern]) => pattern === params.pattern);
      return meaning ? meaning[1](label) : `${label} is not in the expected form.`;
    }
    case 'format':
      return `${label} is not in the expected form.`;
    default:
      return `${label} is not valid.`;
  }
}

// For a field with a choice of forms the branch errors come first, then the union's own;
// the most telling branch error speaks for it.
const BRANCH_PREFERENCE = ['pattern', 'maximum', 'minimum', 'maxLength', 'wholeId', 'enum', 'type'];

/** One sentence for the first failure Fastify's validator reports. */
export function validationMessage(errors: readonly SchemaError[]): string {
  const union = errors.find((error) => error.keyword === 'anyOf' || error.keyword === 'oneOf');
  let chosen = errors[0];
  if (union) {
    // Only errors at the union's own path count as its branches; those of fields nested inside a
    // branch are left out.
    const branches = errors.filter((error) => error !== union && error.instancePath === union.instancePath);
    // Ranks by keyword, not by order of report. For an overlong text in a text-or-null field,
    // 'maxLength' beats the null branch's 'type', so the person reads "is too long" and not "must
    // be empty".
    const ranked = BRANCH_PREFERENCE.map((keyword) =>
      branches.find((error) => error.keyword === keyword),
    ).find((error) => error !== undefined);
    // A union of fixed values fails once per value, so the values are gathered into one sentence.
    // This applies only when no ranked error has more to say.
    const choices = branches.filter((error) => error.keyword === 'const');
    if (!ranked && choices.length > 0) {
      const allowed = choices.map((error) => String(error.params?.allowedValue));
      return `${fieldLabel(fieldOf(union))} must be one of: ${allowed.join(', ')}.`;
    }
    // With no ranked branch error the union's own error stands, and `sentence` words it as "is not
    // valid".
    chosen = ranked ?? union;
  }
  // Reached only when the error list is empty.
  if (!chosen) return 'The request is not valid.';
  return sentence(chosen, fieldLabel(fieldOf(chosen)));
}
