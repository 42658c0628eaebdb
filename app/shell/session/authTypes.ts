import { isRecord } from '../../../wire/parse';
import type { WireClinic, WireClinicRef, WireLoginAnswer, WireUser } from '../../../wire/users';

// Sign-in records as the server sends them. Unknown fields are kept, because the profile screen
// posts the user back whole; `email` and `phone` travel along among them, unread. What an older
// answer may lack is optional here.

export type ClinicRef = WireClinicRef;

/** `clinicId` is empty or missing when the user belongs to no clinic. */
export type User = { [field: string]: unknown } & Pick<
  WireUser,
  'id' | 'firstname' | 'lastname' | 'field' | 'isClinicAdmin'
> &
  Partial<Pick<WireUser, 'clinicId' | 'otherClinics' | 'image'>>;

/**
 * `logo` empty means the default picture. `timeZone` (which decides the clinic's "today") is
 * missing in a clinic stored before it came; `today` is the clinic's day when the server
 * answered. `footer` and `phone1` travel along unread.
 */
export type Clinic = { [field: string]: unknown } & Pick<WireClinic, 'id' | 'name' | 'logo' | 'hasLab'> &
  Partial<Pick<WireClinic, 'timeZone' | 'today'>>;

export type LoginAnswer = Omit<WireLoginAnswer, 'user' | 'clinic'> & { user: User; clinic: Clinic | null };

/**
 * Numeric ids become text, so 7 and '7' compare equal later; NaN and infinities count as no id. An
 * empty string is accepted.
 */
function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Accepts true and the number 1; the text 'true' or '1' counts as false.
 */
function flag(value: unknown): boolean {
  return value === true || value === 1;
}

export function parseClinicRef(input: unknown): ClinicRef | null {
  if (!isRecord(input)) return null;
  const id = idText(input.id);
  return id === undefined ? null : { id, name: text(input.name) };
}

export function parseUser(input: unknown): User | null {
  if (!isRecord(input)) return null;
  const id = idText(input.id);
  if (id === undefined) return null;
  const user: User = {
    ...input,
    id,
    firstname: text(input.firstname),
    lastname: text(input.lastname),
    field: text(input.field),
    isClinicAdmin: flag(input.isClinicAdmin),
  };
  const clinicId = idText(input.clinicId);
  // The spread above copied the raw value, so an unusable one, such as null, has to be deleted to
  // keep the declared type true.
  if (clinicId === undefined) delete user.clinicId;
  else user.clinicId = clinicId;
  if (Array.isArray(input.otherClinics)) {
    // Entries without a usable id are dropped one by one; the rest of the list stays.
    user.otherClinics = input.otherClinics
      .map(parseClinicRef)
      .filter((ref): ref is ClinicRef => ref !== null);
  } else {
    delete user.otherClinics;
  }
  return user;
}

export function parseClinic(input: unknown): Clinic | null {
  if (!isRecord(input)) return null;
  const id = idText(input.id);
  if (id === undefined) return null;
  const clinic: Clinic = {
    ...input,
    id,
    name: text(input.name),
    logo: text(input.logo),
    hasLab: flag(input.hasLab),
  };
  for (const field of ['timeZone', 'today'] as const) {
    const value = input[field];
    if (typeof value === 'string' && value !== '') clinic[field] = value;
    else delete clinic[field];
  }
  return clinic;
}

export function parseLoginAnswer(input: unknown): LoginAnswer | null {
  if (!isRecord(input) || typeof input.token !== 'string' || input.token === '') return null;
  const user = parseUser(input.user);
  if (!user) return null;
  // A missing or unusable clinic does not spoil the login; it becomes null, while a bad token or
  // user rejects the whole answer.
  return { token: input.token, user, clinic: parseClinic(input.clinic) };
}

/** True when the user works inside an active clinic. */
export function hasClinic(user: User | null): boolean {
  return !!user && typeof user.clinicId === 'string' && user.clinicId !== '';
}
