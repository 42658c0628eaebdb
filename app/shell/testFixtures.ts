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
