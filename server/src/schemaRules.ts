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
import { Type, type TSchema } from '@sinclair/typebox';
import type { Ajv, SchemaValidateFunction } from 'ajv';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { badRequest } from './errors';

export const MAX_ID = 2_147_483_647;
export const MAX_MONEY = 10_000_000;
export const MAX_AGE = 150;

// C0 controls and DEL; a multi-line text keeps tab, line feed and carriage return
const SINGLE_LINE = '^[^\\u0000-\\u001f\\u007f]*$';
const MULTI_LINE = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$';
// at least one character that is neither blank nor invisible (zero-width, controls)
const VISIBLE = '^(?=[\\s\\S]*[^\\s\\p{C}])[^\\u0000-\\u001f\\u007f]*$';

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
  const n =
    typeof data === 'number'
      ? data
      : typeof data === 'string' && /^\s*\d{1,30}\s*$/.test(data)
        ? Number(data)
        : NaN;
  if (!Number.isInteger(n)) {
    wholeId.errors = [{ keyword: 'wholeId', message: 'must be a whole number', params: {} }];
    return false;
  }
  if (n < 1 || n > MAX_ID) {
    wholeId.errors = [{ keyword: 'wholeId', message: 'names no record', params: { outOfRange: true } }];
    return false;
  }
  return true;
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
  return ajv;
}

/** True when a validation failure is an id that cannot name any record. */
export function isIdOutOfRange(validation: readonly { keyword: string; params?: unknown }[]): boolean {
  return validation.some(
    (error) =>
      error.keyword === 'wholeId' &&
      (error.params as { outOfRange?: boolean } | undefined)?.outOfRange === true,
  );
}

const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/;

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
