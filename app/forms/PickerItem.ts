/** An item offered by the pickers; further fields (charges, shares, …) travel with it. */
export type PickerItem = {
  label: string;
  value: unknown;
  key?: string | number;
  [extra: string]: unknown;
};
