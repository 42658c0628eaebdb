import type { DateRange } from './serviceBooking';
import type { BookingTypeName, ServiceOption } from '../api/bookingTypes';

export type FilterState = { bookingType: BookingTypeName; items: ServiceOption[]; range: DateRange };

/** `today` is the clinic's (see `dayAsDate`), never the device's. */
export function initialFilterState(today: Date): FilterState {
  return { bookingType: 'Consultation', items: [], range: { startDate: today } };
}

/** A new type starts with no items: physicians and services are not each other's filters. */
export function chooseType(state: FilterState, bookingType: BookingTypeName): FilterState {
  return { ...state, bookingType, items: [] };
}

/**
 * Items are unique by key. Adding a chosen one again returns the very same state, so React sees no
 * change.
 */
export function addItem(state: FilterState, item: ServiceOption): FilterState {
  if (state.items.some((chosen) => chosen.key === item.key)) return state;
  return { ...state, items: [...state.items, item] };
}

export function removeItem(state: FilterState, item: ServiceOption): FilterState {
  return { ...state, items: state.items.filter((chosen) => chosen.key !== item.key) };
}

export function chooseRange(state: FilterState, range: DateRange): FilterState {
  return { ...state, range };
}
