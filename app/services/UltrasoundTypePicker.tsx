/*
 * Offers the ultrasound types through the app's list picker and passes on just the `value` of the
 * chosen item, as the web variant does.
 */
import { ListPicker } from '../forms/ListPicker';

export type UltrasoundTypePickerProps = {
  items: readonly { key: string; label: string; value: string }[];
  chosen: string;
  onChoose: (value: string) => void;
};

export function UltrasoundTypePicker({ items, chosen, onChoose }: UltrasoundTypePickerProps) {
  return (
    <ListPicker
      items={items}
      placeholder="Ultrasound Type"
      selectedItem={chosen}
      onSelectItem={(item) => onChoose(item.value)}
    />
  );
}
