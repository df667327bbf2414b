import type { AxiosProgressEvent, GenericAbortSignal, InternalAxiosRequestConfig } from "axios";

// A limit on silence rather than on the whole exchange: a picture upload on a slow link may take
// minutes, and only a stretch without any bytes moving either way means the connection is gone.

const WATCH = Symbol("idleWatch");

interface IdleWatch {
  timedOut: boolean;
  stop(): void;
}

type WatchedConfig = InternalAxiosRequestConfig & { [WATCH]?: IdleWatch };

/**
 * Aborts the request after `ms` without upload or download progress. The caller's own signal still
 * cancels it; `settleIdleLimit` tells the two apart once the request has ended.
 */
export function armIdleLimit(config: InternalAxiosRequestConfig, ms: number): InternalAxiosRequestConfig {
  if (!(ms > 0)) return config;
  const controller = new AbortController();
  const outer: GenericAbortSignal | undefined = config.signal;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onOuterAbort = () => controller.abort();
  const watch: IdleWatch = {
    timedOut: false,
    stop: () => {
      clearTimeout(timer);
      outer?.removeEventListener?.("abort", onOuterAbort);
    },
  };
  const restart = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      watch.timedOut = true;
      controller.abort();
    }, ms);
  };

  if (outer?.aborted) controller.abort();
  else outer?.addEventListener?.("abort", onOuterAbort);
  const onUpload = config.onUploadProgress;
  const onDownload = config.onDownloadProgress;
  config.onUploadProgress = (event: AxiosProgressEvent) => {
    restart();
    onUpload?.(event);
  };
  config.onDownloadProgress = (event: AxiosProgressEvent) => {
    restart();
    onDownload?.(event);
  };
  config.signal = controller.signal;
  (config as WatchedConfig)[WATCH] = watch;
  restart();
  return config;
}

/** Stops the request's idle timer; true when it was the timer that ended the request. */
export function settleIdleLimit(config: InternalAxiosRequestConfig | undefined): boolean {
  const watch = (config as WatchedConfig | undefined)?.[WATCH];
  if (!watch) return false;
  watch.stop();
  return watch.timedOut;
}
