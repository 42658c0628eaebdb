import { useEffect, useRef } from 'react';
import Toast from 'react-native-toast-message';

import { onMembershipEnded, type PostApi } from '../api/ApiClient';
import { NO_LONGER_MEMBER } from '../../wire/users';
import { type AuthState, useAuthState } from '../shell/session/AuthState';
import { SwitchClinic } from './clinicActions';

type Mover = Pick<AuthState, 'user' | 'clinic' | 'logIn' | 'leaveClinic'>;

/**
 * Moves a user the server says was removed from the active clinic into the next clinic of
 * theirs that takes them, or out of every clinic (the directory) when none does.
 */
export async function moveOutOfEndedClinic(auth: Mover, message: string, api?: PostApi): Promise<void> {
  Toast.show({ type: 'error', text1: message });
  for (const other of auth.user?.otherClinics ?? []) {
    const result = await SwitchClinic(other.id, api);
    if (result.type === 'success') return auth.logIn(result.data);
  }
  auth.leaveClinic();
}

/** Listens for the server's word that the user left the active clinic, once per clinic. */
export function useEndedMembershipMove(api?: PostApi): void {
  const auth = useAuthState();
  const latest = useRef(auth);
  useEffect(() => {
    latest.current = auth;
  }, [auth]);
  const movingFrom = useRef<string | null>(null);
  useEffect(
    () =>
      onMembershipEnded((message) => {
        const now = latest.current;
        const clinicId = now.user?.clinicId;
        // late refusals of requests made before a move name the clinic already left
        if (!clinicId || message !== `${NO_LONGER_MEMBER}${now.clinic?.name ?? ''}`) return;
        if (movingFrom.current === clinicId) return;
        movingFrom.current = clinicId;
        void moveOutOfEndedClinic(now, message, api).finally(() => {
          movingFrom.current = null;
        });
      }),
    [api],
  );
}
