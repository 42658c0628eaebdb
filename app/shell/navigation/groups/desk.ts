// The desk's two stacks share the appointment form: one chunk, so it is not shared between two.
export { OpdStack } from './OpdStack';
export { PatientStack } from './PatientStack';
