/**
 * Schema rules shared by every route. Build body, query and params schemas from these
 * instead of bare `Type.String()` / `Type.Number()`:
 *
 *   const Body = Type.Object({
 *     name: RequiredText(200),            // trimmed, needs a visible character
 *     remarks: Type.Optional(Nullable(MultilineText(5000))),
 *     phone: Type.Optional(Nullable(Phone)), // 11 digits or blank
 *     charges: Money,                     // 0–10,000,000, number or number text
 *     id: RecordId,                       // 1–2^31-1; out of range answers 404
 *   });
 *
 * Texts are trimmed during validation (the handler sees the trimmed value) and refuse
 * control characters; NUL is refused everywhere by `refuseControlCharacters` anyway,
 * because PostgreSQL cannot store it. Passwords are the one text not to build from
 * these: they are taken exactly as typed.
 *
 * Rules across fields cannot be written in a schema: call `checkShare` and `checkFeePaid`
 * in the handler. `schemaRulesPlugin` teaches Fastify's validator the keywords used here
 * (app.ts registers it); `isIdOutOfRange` lets the error handler answer 404.
 */
import AjvCompiler from '@fastify/ajv-compiler';
import { Type, type TSchema } from '@sinclair/typebox';
import type { Ajv, SchemaValidateFunction } from 'ajv';
import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';

import { badRequest } from './errors';
import { wholeOf } from '../../wire/parse';

export const MAX_ID = 2_147_483_647;
export const MAX_MONEY = 10_000_000;
export const MAX_AGE = 150;

// C0 controls, DEL and C1 controls; a multi-line text keeps tab, line feed and carriage return
const SINGLE_LINE = '^[^\\u0000-\\u001f\\u007f-\\u009f]*$';
const MULTI_LINE = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f]*$';
// at least one character that is neither blank nor invisible (zero-width, controls)
const VISIBLE = '^(?=[\\s\\S]*[^\\s\\p{C}])[^\\u0000-\\u001f\\u007f-\\u009f]*$';

/** A one-line text, trimmed; may be empty. */
export const Text = (maxLength: number) => Type.String({ maxLength, pattern: SINGLE_LINE, trim: true });

/** A one-line text, trimmed, that must show at least one visible character (names). */
export const RequiredText = (maxLength: number) =>
  Type.String({ minLength: 1, maxLength, pattern: VISIBLE, trim: true });

/** Free text over several lines (addresses, remarks), trimmed; `isRequired` wants some text. */
export const MultilineText = (maxLength: number, isRequired = false) =>
  Type.String({ minLength: isRequired ? 1 : 0, maxLength, pattern: MULTI_LINE, trim: true });

/** The rule, or null (fields the client may send as null). */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A mobile number of 11 digits, or blank. */
export const Phone = Type.String({ maxLength: 40, pattern: '^\\s*(\\d{11})?\\s*$', trim: true });
/** A mobile number of 11 digits that must be there (accounts). */
export const RequiredPhone = Type.String({ maxLength: 40, pattern: '^\\s*\\d{11}\\s*$', trim: true });
/** A national identity card number, 13 digits without dashes, or blank. */
export const Cnic = Type.String({ maxLength: 40, pattern: '^\\s*(\\d{13})?\\s*$', trim: true });

// "1500", "1500.5" or "1500 PKR"; "1e300" is refused rather than read as 1
const MONEY_TEXT = '^\\s*0*(\\d{1,7}(\\.\\d+)?|10000000(\\.0+)?)(\\s*(PKR|Rs\\.?|/-))?\\s*$';
/** Rupees as a number or a number typed as text; finite, 0 to 10,000,000, fractions allowed. */
export const Money = Type.Union([
  Type.Number({ minimum: 0, maximum: MAX_MONEY }),
  Type.String({ maxLength: 40, pattern: MONEY_TEXT }),
]);
/** Whole rupees, 0 to 10,000,000, as a number or digits. */
export const WholeMoney = Type.Union([
  Type.Integer({ minimum: 0, maximum: MAX_MONEY }),
  Type.String({ maxLength: 40, pattern: '^\\s*(\\d{1,7}|10000000)\\s*$' }),
]);

/** An age of 0 to 150 (of its unit), as a number or as typed; blank means not given. */
export const Age = Type.Union([
  Type.Number({ minimum: 0, maximum: MAX_AGE }),
  Type.String({
    maxLength: 20,
    pattern: '^\\s*(0*(\\d{1,2}|1[0-4]\\d)(\\.\\d+)?|0*150(\\.0+)?)?\\s*$',
    trim: true,
  }),
]);

/**
 * A record id (patients, visits, bookings): a whole number, or digits as text. A whole
 * number outside 1–2^31-1 names no record and answers 404; anything else answers 400.
 */
export const RecordId = Type.Unsafe<number | string>({ type: ['integer', 'string'], wholeId: true });

export const MAX_QUANTITY = 1000;
/** A prescribed quantity: a whole number 0–1000, as a number or digits; blank or null when not given. */
export const Quantity = Type.Unsafe<string | number | null>({
  anyOf: [
    { type: 'integer', minimum: 0, maximum: MAX_QUANTITY },
    { type: 'string', maxLength: 20, pattern: '^\\s*(0*(\\d{1,3}|1000))?\\s*$' },
    { type: 'null' },
  ],
});

export const FIRST_YEAR = 2000;
export const LAST_YEAR = 2100;
/**
 * A day as the filters send it: `YYYY-MM-DD`, or a date and time ("2027-01-03T10:00:00.000Z"),
 * that is a real calendar date within 2000–2100.
 */
export const CalendarDay = Type.String({ minLength: 10, maxLength: 40, calendarDay: true });

export function checkShare(charges: number, clinicShare: number): void {
  if (clinicShare > charges) throw badRequest('The clinic share cannot be more than the charges');
}

export function checkFeePaid(feePaid: number, total: number): void {
  if (feePaid < 0) throw badRequest('The fee paid cannot be below 0; the discount is larger than the total');
  if (feePaid > total) throw badRequest('The fee paid cannot be more than the total');
}

// ajv is Fastify's own validator; only its types are used here
type KeywordValidate = SchemaValidateFunction;

const trimText: KeywordValidate = (schema, data, _parent, cxt) => {
  if (schema === true && typeof data === 'string' && cxt && cxt.parentDataProperty !== '')
    (cxt.parentData as Record<string | number, unknown>)[cxt.parentDataProperty] = data.trim();
  return true;
};

const wholeId: KeywordValidate = (_schema, data) => {
  const n = wholeOf(data);
  if (n === null) {
    wholeId.errors = [{ keyword: 'wholeId', message: 'must be a whole number', params: {} }];
    return false;
  }
  if (n < 1 || n > MAX_ID) {
    wholeId.errors = [{ keyword: 'wholeId', message: 'names no record', params: { outOfRange: true } }];
    return false;
  }
  return true;
};

const DAY_AND_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,9})?)?(Z|[+-]([01]\d|2[0-3]):?[0-5]\d)?)?$/;

/** True when `text` is a real calendar date (and time) within 2000–2100. */
export function isCalendarDay(text: string): boolean {
  const match = DAY_AND_TIME.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < FIRST_YEAR || year > LAST_YEAR || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const calendarDay: KeywordValidate = (_schema, data) => {
  if (typeof data === 'string' && isCalendarDay(data)) return true;
  calendarDay.errors = [
    {
      keyword: 'calendarDay',
      message: `must be a date from ${FIRST_YEAR} to ${LAST_YEAR}`,
      params: {},
    },
  ];
  return false;
};

/** An Ajv plugin for Fastify's `ajv.plugins`. */
export function schemaRulesPlugin(ajv: Ajv): Ajv {
  // trimming runs before the length and pattern checks see the text
  ajv.addKeyword({
    keyword: 'trim',
    type: 'string',
    schemaType: 'boolean',
    modifying: true,
    before: 'maxLength',
    validate: trimText,
  });
  ajv.addKeyword({ keyword: 'wholeId', schemaType: 'boolean', errors: true, validate: wholeId });
  ajv.addKeyword({ keyword: 'calendarDay', schemaType: 'boolean', errors: true, validate: calendarDay });
  return ajv;
}

type ValidatorFactory = NonNullable<
  NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>['buildValidator']
>;

type PoolOptions = NonNullable<Parameters<ReturnType<typeof AjvCompiler>>[1]>;

/**
 * Fastify's validators with type coercion off for bodies: JSON carries its own types, and
 * coercion read `true` as the id 1, "0x10" as 16 and "   " as 0. Query strings and paths are
 * text by nature and keep Fastify's coercion. Give it to `schemaController.compilersFactory`.
 */
export function strictBodyValidators(): ValidatorFactory {
  const strict = AjvCompiler();
  const coercing = AjvCompiler();
  return (externalSchemas, options) => {
    // Fastify hands over its `ajv` option: the JSON-schema kind, never JTD
    const ajvOptions: Extract<PoolOptions, { mode?: never }> = { ...options, mode: undefined };
    const customOptions = ajvOptions.customOptions ?? {};
    const forBody = strict(externalSchemas, {
      ...ajvOptions,
      customOptions: { ...customOptions, coerceTypes: false },
    });
    const forRest = coercing(externalSchemas, { ...ajvOptions, customOptions });
    return (route) => (route.httpPart === 'body' ? forBody(route) : forRest(route));
  };
}

export const MAX_JSON_DEPTH = 32;

/**
 * How deeply a JSON text nests, counted without parsing it; stops counting past `limit`.
 * Brackets inside strings do not count.
 */
export function jsonDepthOver(text: string, limit: number): boolean {
  let depth = 0;
  let isInString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (isInString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) isInString = false;
    } else if (c === 0x22) isInString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth -= 1;
  }
  return false;
}

export const TOO_DEEP = `The body nests more than ${MAX_JSON_DEPTH} levels deep`;

/** True when a validation failure is an id that cannot name any record. */
export function isIdOutOfRange(validation: readonly { keyword: string; params?: unknown }[]): boolean {
  return validation.some(
    (error) =>
      error.keyword === 'wholeId' &&
      (error.params as { outOfRange?: boolean } | undefined)?.outOfRange === true,
  );
}

// C0 (but tab, line feed and carriage return), DEL and C1: nothing a person types
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

function hasControl(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return CONTROL.test(value);
  if (depth > 32 || value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some((item) => hasControl(item, depth + 1));
  for (const [key, item] of Object.entries(value)) {
    if (CONTROL.test(key) || hasControl(item, depth + 1)) return true;
  }
  return false;
}

/**
 * A preValidation hook for the whole API: a control character (NUL above all, which
 * PostgreSQL refuses to store) in any body, query or path text is refused, whatever the
 * route's schema says.
 */
export async function refuseControlCharacters(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const body = request.isMultipart() ? undefined : request.body;
  if (hasControl(body) || hasControl(request.query) || hasControl(request.params))
    throw badRequest('Texts must not contain control characters');
}
