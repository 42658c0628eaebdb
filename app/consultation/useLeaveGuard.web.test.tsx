/*
 * Mounts a component that does nothing but install the leave guard, then tries two ways out on the
 * web: a beforeunload event and mayLeave. Navigation is mocked, so its beforeRemove listener never
 * fires here.
 */
import { render } from '@testing-library/react';

import { mayLeave } from '../shell/leaveGuard';
import { LEAVE_QUESTION, useLeaveGuard } from './useLeaveGuard';

// Only what the guard touches of the navigation: its listeners and the focus of its screen.
jest.mock('@react-navigation/native', () => ({
  // The hook returns addListener's result as its effect cleanup, so the mock has to hand back a
  // function.
  useNavigation: () => ({ addListener: () => () => undefined, dispatch: () => undefined }),
  useFocusEffect: (effect: () => void | (() => void)) =>
    jest.requireActual('react').useEffect(effect, [effect]),
}));

function Guarded({ hasUnsavedWork }: { hasUnsavedWork: boolean }) {
  useLeaveGuard(() => hasUnsavedWork);
  return null;
}

function unload(): Event {
  // Without cancelable, preventDefault has no effect and defaultPrevented would stay false even
  // when the guard holds.
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event;
}

describe('useLeaveGuard on the web', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with unsaved work %p a reload or closing the tab is held: %p', (hasUnsavedWork, isHeld) => {
    const { unmount } = render(<Guarded hasUnsavedWork={hasUnsavedWork} />);
    expect(unload().defaultPrevented).toBe(isHeld);
    unmount();
    // Unmounting removes the listener, so even the unsaved case no longer holds the page.
    expect(unload().defaultPrevented).toBe(false);
  });

  it("asks the browser's question before a drawer entry, and follows the answer", async () => {
    const confirm = jest.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    render(<Guarded hasUnsavedWork />);
    await expect(mayLeave()).resolves.toBe(false);
    await expect(mayLeave()).resolves.toBe(true);
    expect(confirm).toHaveBeenCalledWith(LEAVE_QUESTION);
  });
});
