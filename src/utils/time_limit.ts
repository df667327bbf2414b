/**
 * Settles as `promise` does, unless `ms` pass first: then it rejects with the error `timedOut` makes,
 * so each caller keeps the error type it tells apart. The timer is cleared either way.
 */
export function withTimeLimit<T>(promise: Promise<T>, ms: number, timedOut: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timedOut()), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
