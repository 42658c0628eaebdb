/*
 * Offers the given physicians in a picker and hands the picked option to the parent, which keeps
 * the choice.
 */
import { ListPicker } from '../forms/ListPicker';
import type { ServiceOption } from '../api/bookingTypes';

export type PhysicianFilterProps = {
  physicians: readonly ServiceOption[];
  /**
   * The parent's current choice by name; CurrentOpdScreen passes an empty string while it has no
   * physician.
   */
  chosenName: string;
  onChoose: (physician: ServiceOption) => void;
};

export function PhysicianFilter({ physicians, chosenName, onChoose }: PhysicianFilterProps) {
  return (
    <ListPicker
      items={physicians}
      placeholder="Physician"
      selectedItem={chosenName}
      testID="physician-filter"
      onSelectItem={onChoose}
    />
  );
}
