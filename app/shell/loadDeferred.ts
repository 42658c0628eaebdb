import type * as Deferred from './deferred';

export type DeferredModules = typeof Deferred;

// The web build takes the bundler's chunk of modules shared by the late chunks off the login
// page and names it here in two parts (scripts/deferCommonChunk.ts): what the signed-in chunk
// needs, and what only the screen groups need. A part must be in before any late chunk using it runs.
const loading = new Map<string, Promise<void>>();

function chunkNamed(meta: string): string | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector(`meta[name="${meta}"]`)?.getAttribute('content') ?? null;
}

function preload(src: string): void {
  if (document.querySelector(`link[rel="preload"][href="${src}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = src;
  document.head.appendChild(link);
}

function loadChunk(meta: string): Promise<void> {
  const src = chunkNamed(meta);
  if (!src) return Promise.resolve();
  let pending = loading.get(meta);
  if (pending) return pending;
  pending = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      loading.delete(meta);
      script.remove();
      reject(new Error(`Could not load ${src}`));
    };
    document.head.appendChild(script);
  });
  loading.set(meta, pending);
  return pending;
}

function loadSharedChunk(): Promise<void> {
  // the signed-in chunk downloads meanwhile; it runs once this one has
  const next = chunkNamed('late-signed-in-chunk');
  if (next) preload(next);
  return loadChunk('late-shared-chunk');
}

let loaded: DeferredModules | null = null;

/** Fetches the signed-in chunk (once; later calls get the same module). */
export function loadDeferred(): Promise<DeferredModules> {
  return loadSharedChunk()
    .then(() => import('./deferred'))
    .then((modules) => (loaded = modules));
}

/** The signed-in chunk's modules once they have come, so a draw need not wait a turn for them. */
export function loadedDeferred(): DeferredModules | null {
  return loaded;
}

/** What a screen group's chunk needs in before it runs, beyond the signed-in chunk's share. */
export function loadGroupShare(): Promise<void> {
  return Promise.all([loadSharedChunk(), loadChunk('late-groups-chunk')]).then(() => undefined);
}
