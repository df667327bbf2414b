export interface StreamSubscription {
  cancel(): void;
}

export interface StreamListener<T> {
  onData: (event: T) => void;
  onDone?: () => void;
}

/**
 * A broadcast stream: events go to the listeners subscribed when they were
 * sent, delivered asynchronously (in a microtask, in order); with no
 * listener they are dropped. It can also be read with `for await`.
 */
export class BroadcastStream<T> implements AsyncIterable<T> {
  private listeners = new Set<StreamListener<T>>();
  private done = false;

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isClosed(): boolean {
    return this.done;
  }

  listen(onData: (event: T) => void, options: { onDone?: () => void } = {}): StreamSubscription {
    const listener: StreamListener<T> = { onData, onDone: options.onDone };
    if (this.done) {
      if (listener.onDone) queueMicrotask(listener.onDone);
      return { cancel() {} };
    }
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  /** Sends the event made by `make` (only made when someone listens). */
  add(make: () => T): void {
    if (this.done || this.listeners.size === 0) return;
    const event = make();
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) if (this.listeners.has(listener)) listener.onData(event);
    });
  }

  /** Ends the stream after the events already sent. */
  close(): void {
    if (this.done) return;
    this.done = true;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!this.listeners.has(listener)) continue;
        this.listeners.delete(listener);
        listener.onDone?.();
      }
    });
  }

  [Symbol.asyncIterator](): AsyncIterator<T> {
    const buffered: T[] = [];
    let waiting: ((result: IteratorResult<T>) => void) | null = null;
    let ended = false;
    const finish = (): IteratorResult<T> => ({ value: undefined, done: true });
    const subscription = this.listen(
      (event) => {
        if (waiting) {
          const resolve = waiting;
          waiting = null;
          resolve({ value: event, done: false });
        } else buffered.push(event);
      },
      {
        onDone: () => {
          ended = true;
          if (waiting) {
            const resolve = waiting;
            waiting = null;
            resolve(finish());
          }
        },
      },
    );
    return {
      next: () => {
        if (buffered.length > 0) return Promise.resolve({ value: buffered.shift() as T, done: false });
        if (ended) return Promise.resolve(finish());
        return new Promise((resolve) => (waiting = resolve));
      },
      return: () => {
        subscription.cancel();
        ended = true;
        return Promise.resolve(finish());
      },
    };
  }
}
