import { logout } from '../../api/users';
import { useAuthState } from '../session/AuthState';

/** "Log Out": the server forgets the token too when it can; the client forgets it in any case. */
export function useSignOut(): () => void {
  const { token, logOut } = useAuthState();
  return () => {
    if (token) void logout(token).catch(() => undefined);
    logOut();
  };
}
