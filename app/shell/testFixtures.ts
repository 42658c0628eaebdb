import type { ServiceOption } from '../api/bookingTypes';
import type { User } from './session/authTypes';

// The signed-in doctor and the clinic most screen tests render for: an eye hospital with a lab,
// whose admin she is.
export const EYE_ADMIN: User = {
  id: 'u1',
  clinicId: 'cA',
  firstname: 'Ayesha',
  lastname: 'Siddiqui',
  field: 'Ophthalmology',
  isClinicAdmin: true,
};

export const EYE_CLINIC = { id: 'cA', name: 'Al-Noor Eye Hospital', logo: '', hasLab: true };

/** A chosen service or physician as the booking forms hold it: "S<key>", its charges and share. */
export const serviceOption = (
  key: string,
  charges: number | string,
  clinicShare?: number | string,
): ServiceOption => ({
  key,
  label: `S${key}`,
  value: `S${key}`,
  charges,
  ...(clinicShare === undefined ? {} : { clinicShare }),
});
