import { getIn, useFormikContext } from 'formik';
import { useEffect, useRef } from 'react';

import { useDefaultFill } from './FormView';
import type { PickerItem } from './PickerItem';

export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

// Runs when the field first shows and after each re-initialisation (the form's initial values
// object is replaced only then); items that arrive in between wait for the next one.
export function useFirstItemDefault(name: string, items: readonly PickerItem[]): void {
  const { initialValues, values, setFieldValue } = useFormikContext();
  const fillDefault = useDefaultFill();
  const latest = useRef({ items, values });
  // declared first, so it has run by the time the effect below reads it
  useEffect(() => {
    latest.current = { items, values };
  });
  useEffect(() => {
    const { items: currentItems, values: currentValues } = latest.current;
    if (isEmptyValue(getIn(currentValues, name)) && currentItems.length > 0) {
      void setFieldValue(name, currentItems[0].value);
      fillDefault(name, currentItems[0].value);
    }
  }, [initialValues, name, setFieldValue, fillDefault]);
}
