import type * as Deferred from './deferred';

export type DeferredModules = typeof Deferred;

// The web build takes the bundler's chunk of modules shared by the late chunks off the login
// page and names it here (scripts/deferCommonChunk.ts); it must run before any late chunk does.
let shared: Promise<void> | undefined;
function loadSharedChunk(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const src = document.querySelector('meta[name="late-shared-chunk"]')?.getAttribute('content');
  if (!src) return Promise.resolve();
  return (shared ??= new Promise<void>((resolve, reject) => {
    // the signed-in chunk downloads meanwhile; it runs once this one has
    const next = document.querySelector('meta[name="late-signed-in-chunk"]')?.getAttribute('content');
    if (next) {
      const preload = document.createElement('link');
      preload.rel = 'preload';
      preload.as = 'script';
      preload.href = next;
      document.head.appendChild(preload);
    }
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      shared = undefined;
      script.remove();
      reject(new Error(`Could not load ${src}`));
    };
    document.head.appendChild(script);
  }));
}

/** Fetches the signed-in chunk (once; later calls get the same module). */
export function loadDeferred(): Promise<DeferredModules> {
  return loadSharedChunk().then(() => import('./deferred'));
}
