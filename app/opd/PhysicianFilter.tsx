import { useEffect, useState } from 'react';

import { ListPicker } from '../forms/ListPicker';
import { type ServiceOption } from '../patients/booking';
import { type GetClient, readAttendingPhysicians } from '../patients/bookingApi';

export type QueueFilter = { physicianId: string };

export type PhysicianFilterProps = {
  clinicId: string;
  client: GetClient;
  onFilter: (filter: QueueFilter) => void;
};

// The first physician is chosen as soon as the list arrives, so the queue loads without a tap.
export function PhysicianFilter({ clinicId, client, onFilter }: PhysicianFilterProps) {
  const [physicians, setPhysicians] = useState<ServiceOption[]>([]);
  const [chosenName, setChosenName] = useState<string>('');

  useEffect(() => {
    let isCurrent = true;
    void readAttendingPhysicians(clinicId, client).then((options) => {
      if (!isCurrent || !options || options.length === 0) return;
      setPhysicians(options);
      setChosenName(options[0].value);
      onFilter({ physicianId: options[0].key });
    });
    return () => {
      isCurrent = false;
    };
    // read when the filter is first drawn
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ListPicker
      items={physicians}
      placeholder="Physician"
      selectedItem={chosenName}
      testID="physician-filter"
      onSelectItem={(item) => {
        setChosenName(item.value);
        onFilter({ physicianId: item.key });
      }}
    />
  );
}
