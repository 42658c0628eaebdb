import { useQuery } from '@tanstack/react-query';

import type { GetApi } from './ApiClient';
import { physiciansQuery, servicesQuery } from './clinics';
import { useRefetchOnFocus } from './queries';

// The services and physicians are kept for a day, on the device too, for the screens that only
// show them. A booking screen offers what the clinic has now: it reads them each time it opens or
// comes back to the front, showing the kept copy meanwhile.
const fresh = { refetchOnMount: 'always' } as const;

export function useFreshServices(clinicId: string, api?: GetApi) {
  const query = useQuery({ ...servicesQuery(clinicId, api), ...fresh });
  useRefetchOnFocus(query.refetch);
  return query;
}

export function useFreshPhysicians(clinicId: string, api?: GetApi) {
  const query = useQuery({ ...physiciansQuery(clinicId, api), ...fresh });
  useRefetchOnFocus(query.refetch);
  return query;
}
