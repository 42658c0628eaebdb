import type { AuthStorage } from './AuthStorage';
import { type RestoredSignIn, SIGNED_OUT } from './AuthState';
import { log } from '../log';

/** Reads user, token and clinic one after the other; without a user nothing else counts. */
export async function restoreSignIn(storage: AuthStorage): Promise<RestoredSignIn> {
  try {
    const user = await storage.getUser();
    const token = await storage.getToken();
    const clinic = await storage.getClinic();
    if (!user) return SIGNED_OUT;
    return { user, token, clinic };
  } catch (error) {
    // A failed restore starts signed out rather than holding the start-up screen for ever.
    log.error('Something went wrong', error);
    return SIGNED_OUT;
  }
}
