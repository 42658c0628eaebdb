import { useFormikContext } from 'formik';
import { useEffect, useState } from 'react';

import { AddToListField } from '../forms/AddToListField';
import { type BookingFormValues, type ServiceOption } from './booking';
import { type GetClient, readAttendingPhysicians } from './bookingApi';

export type BookingServicesFieldProps = {
  serviceOptions: readonly ServiceOption[];
  clinicId: string;
  client: GetClient;
};

// Physicians are read once, when the field is first drawn; the cache keeps them for a day.
export function BookingServicesField({ serviceOptions, clinicId, client }: BookingServicesFieldProps) {
  const { values } = useFormikContext<BookingFormValues>();
  const [physicians, setPhysicians] = useState<ServiceOption[]>([]);

  useEffect(() => {
    let isCurrent = true;
    void readAttendingPhysicians(clinicId, client).then((options) => {
      if (isCurrent && options) setPhysicians(options);
    });
    return () => {
      isCurrent = false;
    };
    // read once per drawn field
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const items = values.bookingType === 'Consultation' ? physicians : serviceOptions;
  return <AddToListField name="services" items={items} placeholder="Add New" testID="booking-services" />;
}
