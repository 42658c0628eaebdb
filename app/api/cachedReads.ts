// Lets the sign-in state drop every cached server read without importing the data layer, which
// comes with the signed-in chunk and must stay off the login page.
type Drop = () => void;

const droppers = new Set<Drop>();

/** Registers a cache to be dropped on sign-in, sign-out and clinic switch; returns the unregister. */
export function keepCachedReads(drop: Drop): () => void {
  droppers.add(drop);
  return () => {
    droppers.delete(drop);
  };
}

/** Forgets every cached read: the answers belong to the user and clinic they were read for. */
export function dropCachedReads(): void {
  for (const drop of droppers) drop();
}
