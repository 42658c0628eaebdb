import { useFormikContext } from 'formik';

import { AddToListField } from '../forms/AddToListField';
import { type BookingFormValues, type ServiceOption } from './booking';

export type BookingServicesFieldProps = {
  serviceOptions: readonly ServiceOption[];
  physicianOptions: readonly ServiceOption[];
};

// A consultation books a physician, an OPD service one of the services.
export function BookingServicesField({ serviceOptions, physicianOptions }: BookingServicesFieldProps) {
  const { values } = useFormikContext<BookingFormValues>();
  const items = values.bookingType === 'Consultation' ? physicianOptions : serviceOptions;
  return <AddToListField name="services" items={items} placeholder="Add New" testID="booking-services" />;
}
