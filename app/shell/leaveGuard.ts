// The screen in front may hold work that leaving would lose. It registers a guard here, and the
// drawer asks it before taking the user elsewhere (the stack's own Back asks through the screen).
type Guard = () => Promise<boolean>;

let guard: Guard | null = null;

/** Sets the guard of the screen in front; the returned function removes it again. */
export function setLeaveGuard(next: Guard): () => void {
  guard = next;
  return () => {
    if (guard === next) guard = null;
  };
}

/** True when nothing would be lost or the user agreed to leave. */
export function mayLeave(): Promise<boolean> {
  return guard ? guard() : Promise.resolve(true);
}
