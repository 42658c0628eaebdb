import { useFormikContext } from 'formik';

import { AddToListField } from '../forms/AddToListField';
import type { BookingFormValues, ServiceOption } from '../api/bookingTypes';

export type BookingServicesFieldProps = {
  serviceOptions: readonly ServiceOption[];
  physicianOptions: readonly ServiceOption[];
};

// A consultation books a physician, an OPD service one of the services.
export function BookingServicesField({ serviceOptions, physicianOptions }: BookingServicesFieldProps) {
  const { values } = useFormikContext<BookingFormValues>();
  const isConsultation = values.bookingType === 'Consultation';
  const items = isConsultation ? physicianOptions : serviceOptions;
  // the box names what it adds, so an empty list never reads as if "Add New" were chosen
  return (
    <AddToListField
      name="services"
      items={items}
      placeholder={isConsultation ? 'Add Physician' : 'Add Service'}
      testID="booking-services"
    />
  );
}
