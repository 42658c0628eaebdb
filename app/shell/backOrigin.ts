import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';

import type { BackOrigin, MainDrawerParamList } from './routes';

// A settings screen opened from another drawer stack (Admin, Indoor Patients) sits in the Clinics
// stack: the stack's own Back would go to whatever that stack held before, or the drawer's Home.
// Such a screen carries `from`, and Back goes to the screen that opened it.
const ORIGINS = {
  admin: { name: 'Admin', params: { screen: 'Home' } },
  ward: { name: 'Ward', params: { screen: 'NewAdmission' } },
} as const satisfies Record<BackOrigin, { name: keyof MainDrawerParamList; params: { screen: string } }>;

/** The `from` of a route's params, when it names a known origin. */
export function backOriginOf(params: unknown): BackOrigin | null {
  if (typeof params !== 'object' || params === null || !('from' in params)) return null;
  const { from } = params;
  return from === 'admin' || from === 'ward' ? from : null;
}

/** Back to the screen that opened this one; this stack is left at its first screen behind it. */
export function goBackTo(
  navigation: { dispatch: (action: NavigationAction) => void; getState: () => { type: string } | undefined },
  origin: BackOrigin,
): void {
  const { name, params } = ORIGINS[origin];
  navigation.dispatch(CommonActions.navigate({ name, params }));
  if (navigation.getState()?.type === 'stack') navigation.dispatch(StackActions.popToTop());
}
