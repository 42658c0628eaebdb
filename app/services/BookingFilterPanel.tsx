/*
 * Edits the filter of a bookings list: date range, booking type and the items to filter by. It
 * holds no filter state of its own; every control works out a complete next filter from the
 * current one and hands it to the parent, which must pass it back for the change to show.
 */
import { StyleSheet, View } from 'react-native';

import type { GetApi } from '../api/ApiClient';
import { ChipList } from '../widgets/ChipList';
import { ListPicker } from '../forms/ListPicker';
import { useActiveClinicId } from '../shell/session/AuthState';
import { addItem, chooseRange, chooseType, removeItem, type FilterState } from './bookingFilter';
import { DateRangeField } from './DateRangeField';
import { useFreshPhysicians, useFreshServices } from '../api/freshLists';
import { BOOKING_TYPES, type ServiceOption } from '../api/bookingTypes';

export type BookingFilterPanelProps = {
  filter: FilterState;
  /**
   * Receives the whole next filter, not a part to merge.
   */
  onChange: (filter: FilterState) => void;
  cachedApi?: GetApi;
};

const NO_OPTIONS: ServiceOption[] = [];

export function BookingFilterPanel({ filter, onChange, cachedApi }: BookingFilterPanelProps) {
  const clinicId = useActiveClinicId();
  const physicians = useFreshPhysicians(clinicId, cachedApi).data ?? NO_OPTIONS;
  const services = useFreshServices(clinicId, cachedApi).data ?? NO_OPTIONS;
  // Any type other than "OPD Service" offers physicians, so a new type would land there too. Both
  // lists are read whatever the type, because hooks may not be called conditionally.
  const options = filter.bookingType === 'OPD Service' ? services : physicians;
  return (
    <View style={styles.panel}>
      <DateRangeField
        startDate={filter.range.startDate}
        endDate={filter.range.endDate}
        onChange={(range) => onChange(chooseRange(filter, range))}
      />
      <ListPicker
        items={BOOKING_TYPES}
        placeholder="Booking Type"
        selectedItem={filter.bookingType}
        onSelectItem={(type) => onChange(chooseType(filter, type.value))}
        testID="filter-booking-type"
      />
      <ListPicker
        items={options}
        placeholder="Add New Filter"
        onSelectItem={(item) => onChange(addItem(filter, item))}
        testID="filter-add"
      />
      <ChipList
        tags={filter.items}
        updateTags={(item) => onChange(removeItem(filter, item))}
        testID="filter-chips"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: '100%',
  },
});
