import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Alert, Platform } from 'react-native';

import { setLeaveGuard } from '../shell/leaveGuard';

export const LEAVE_QUESTION = 'This consultation has unsaved changes. Leave without saving them?';

/** Asks whether to leave; the web's own dialog, the platform's alert elsewhere. */
export function confirmLeave(): Promise<boolean> {
  if (Platform.OS === 'web') return Promise.resolve(window.confirm(LEAVE_QUESTION));
  return new Promise((resolve) =>
    Alert.alert('Unsaved changes', LEAVE_QUESTION, [
      { text: 'Stay', style: 'cancel', onPress: () => resolve(false) },
      { text: 'Leave', style: 'destructive', onPress: () => resolve(true) },
    ]),
  );
}

/**
 * While `hasUnsavedWork` says so, leaving asks first: the stack's Back (and the browser's), a
 * drawer entry, and on the web a reload or closing the tab.
 */
export function useLeaveGuard(hasUnsavedWork: () => boolean): void {
  const navigation = useNavigation();
  const latest = useRef(hasUnsavedWork);
  useEffect(() => {
    latest.current = hasUnsavedWork;
  });

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!latest.current()) return;
        event.preventDefault();
        void confirmLeave().then((shouldLeave) => {
          if (!shouldLeave) return;
          latest.current = () => false;
          navigation.dispatch(event.data.action);
        });
      }),
    [navigation],
  );

  useFocusEffect(useCallback(() => setLeaveGuard(async () => !latest.current() || confirmLeave()), []));

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const warn = (event: BeforeUnloadEvent) => {
      if (!latest.current()) return;
      event.preventDefault();
      // older browsers show their question only when this is set
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', warn);
    return () => window.removeEventListener('beforeunload', warn);
  }, []);
}
