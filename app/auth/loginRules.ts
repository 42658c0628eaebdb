// The login page checks its two fields itself: the form kit's engine would be most of what the
// page loads. The texts are the ones the kit's schema rules print for the same labels.

export type LoginValues = { phone: string; password: string };

export const emptyLoginValues: LoginValues = { phone: '', password: '' };

/** Every current message, in the fields' order; one per field, the first rule it breaks. */
export function loginMessages({ phone, password }: LoginValues): string[] {
  const messages: string[] = [];
  if (phone === '') messages.push('Phone is a required field');
  else if (phone.length !== 11) messages.push('Phone must be exactly 11 characters');
  if (password === '') messages.push('Password is a required field');
  else if (password.length < 4) messages.push('Password must be at least 4 characters');
  return messages;
}
