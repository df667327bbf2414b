/** A part of the app whose code is loaded on demand (one chunk), once it loaded, and again after a failed try. */
export interface Area<M> {
  /** The module once it has loaded, so a page of a loaded area is built without a loading frame. */
  readonly loaded: M | undefined;
  load(): Promise<M>;
}

/** Imports a module by its address, past the bundler: for fetching a chunk again under a new address. */
export type Reimport = (url: string) => Promise<unknown>;

const importByUrl: Reimport = (url) => import(/* @vite-ignore */ url);

/**
 * The chunk address in a failed dynamic import's message. A browser keeps the failure of a module
 * address for the page's lifetime, so a retry has to ask for the chunk under another address;
 * Chromium (and so Android's web view) names the address in its message.
 */
export function failedChunkUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const match = /(https?:\/\/\S+?\.m?js)(?:\?\S*)?\b/.exec(message);
  return match ? match[1] : null;
}

export function area<M>(importer: () => Promise<M>, reimport: Reimport = importByUrl): Area<M> {
  let pending: Promise<M> | null = null;
  let loaded: M | undefined;
  let failedUrl: string | null = null;
  let retries = 0;
  const attempt = (): Promise<M> => {
    if (failedUrl === null) return importer();
    retries += 1;
    return reimport(`${failedUrl}?retry=${retries}`) as Promise<M>;
  };
  return {
    get loaded() {
      return loaded;
    },
    load() {
      pending ??= attempt().then(
        (module) => (loaded = module),
        (error: unknown) => {
          // The next load tries afresh.
          pending = null;
          failedUrl = failedChunkUrl(error) ?? failedUrl;
          throw error;
        },
      );
      return pending;
    },
  };
}
