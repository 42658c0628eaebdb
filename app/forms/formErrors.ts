import type { FormikErrors } from 'formik';

// Errors of list and record values nest; the button lists them as one flat run of lines,
// in the order the form holds them.
export function flattenErrors(errors: FormikErrors<unknown> | string | string[] | undefined): string[] {
  if (!errors) return [];
  if (typeof errors === 'string') return [errors];
  const nested: unknown[] = Array.isArray(errors) ? errors : Object.values(errors);
  return nested.flatMap((entry) =>
    typeof entry === 'string'
      ? [entry]
      : entry && typeof entry === 'object'
        ? flattenErrors(entry as FormikErrors<unknown>)
        : [],
  );
}
