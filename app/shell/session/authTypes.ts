import { isRecord } from '../../../wire/parse';

// Sign-in records as the server sends them. Unknown fields are kept, because the profile screen
// posts the user back whole.

export type ClinicRef = { id: string; name: string };

export type User = {
  [field: string]: unknown;
  id: string;
  /** Empty or missing when the user belongs to no clinic. */
  clinicId?: string;
  firstname: string;
  lastname: string;
  field: string;
  isClinicAdmin: boolean;
  otherClinics?: ClinicRef[];
  image?: string;
};

export type Clinic = {
  [field: string]: unknown;
  id: string;
  name: string;
  /** Address of the clinic's picture; empty means the default picture. */
  logo: string;
  hasLab: boolean;
  /** The clinic's IANA zone, which decides its "today"; missing in a clinic stored before it came. */
  timeZone?: string;
  /** The clinic's day (YYYY-MM-DD) when the server answered. */
  today?: string;
};

export type LoginAnswer = { token: string; user: User; clinic: Clinic | null };

function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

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
  if (clinicId === undefined) delete user.clinicId;
  else user.clinicId = clinicId;
  if (Array.isArray(input.otherClinics)) {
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
  return { token: input.token, user, clinic: parseClinic(input.clinic) };
}

/** True when the user works inside an active clinic. */
export function hasClinic(user: User | null): boolean {
  return !!user && typeof user.clinicId === 'string' && user.clinicId !== '';
}
