/*
 * Holds the registration form's data and rules: its starting values, picker choices, schema and a
 * separate check for titles in the first name.
 */
import * as Yup from 'yup';

import { USER_FIELDS } from '../../wire/users';

export type RegisterValues = {
  firstname: string;
  lastname: string;
  email: string;
  password: string;
  phone: string;
  field: string;
};

/**
 * One string is both label and value, so the choice shown is the one sent.
 */
export const FIELDS = USER_FIELDS.map((field) => ({ label: field, value: field }));

export const emptyRegisterValues: RegisterValues = {
  firstname: '',
  lastname: '',
  email: '',
  password: '',
  phone: '',
  field: '',
};

export const registerSchema = Yup.object({
  firstname: Yup.string().required().label('Name'),
  lastname: Yup.string().required().label('Name'),
  email: Yup.string().required().email().label('Email'),
  password: Yup.string().required().min(4).label('Password'),
  phone: Yup.string().required().length(11).label('Phone No.'),
});

/** Titles belong outside the name; the check is on the first letters exactly as typed. */
export function namePrefixError(firstname: string): string | null {
  // No space need follow the letters, so 'Drew' is refused as well.
  if (firstname.startsWith('Dr')) return 'Please remove Dr prefix';
  if (firstname.startsWith('Prof')) return 'Please remove Prof prefix';
  return null;
}
