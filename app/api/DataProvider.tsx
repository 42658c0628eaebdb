import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { type ReactNode, useEffect } from 'react';

import { useEndedMembershipMove } from '../clinics/endedMembership';
import { useAuthState } from '../shell/session/AuthState';
import { onSessionRejected } from './ApiClient';
import { DAY_MS } from './queries';
import { isPersisted, queryClient, queryPersister } from './queryClient';

/**
 * The signed-in screens' cache of server reads (the clinic lists are kept on the device for a
 * day), the one listener that signs out when the server refuses the token, and the one that
 * moves a user removed from the active clinic into another of theirs.
 */
export function DataProvider({ children }: { children: ReactNode }) {
  const { endSession } = useAuthState();
  useEffect(() => onSessionRejected(endSession), [endSession]);
  useEndedMembershipMove();
  return (
    <PersistQueryClientProvider
      client={queryClient}
      persistOptions={{
        persister: queryPersister,
        maxAge: DAY_MS,
        dehydrateOptions: { shouldDehydrateQuery: isPersisted },
      }}
    >
      {children}
    </PersistQueryClientProvider>
  );
}
