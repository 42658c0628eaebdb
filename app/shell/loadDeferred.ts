import type * as Deferred from './deferred';

export type DeferredModules = typeof Deferred;

/** Fetches the signed-in chunk (once; later calls get the same module). */
export function loadDeferred(): Promise<DeferredModules> {
  return import('./deferred');
}
