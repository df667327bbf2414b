const ignore = (): void => {};

/**
 * Puts all file work of one backend into a strict order: writes run one at
 * a time in the order asked for; a read-write task waits for everything
 * before it and holds back everything after it. A failed task never blocks
 * the tasks behind it.
 */
export class ReadWriteSync {
  private lastRead: Promise<unknown> = Promise.resolve();
  private lastWrite: Promise<unknown> = Promise.resolve();
  /** Tasks asked for and not finished; with none, a new write starts at once instead of a tick later. */
  private pending = 0;
  private readonly finished = (): void => {
    this.pending--;
  };

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    let result: Promise<T>;
    if (this.pending === 0) {
      result = this.start(task);
    } else {
      const run = () => this.start(task);
      result = this.lastWrite.then(run, run);
    }
    this.pending++;
    // The caller handles the outcome; later tasks only wait for it (both ways).
    this.lastWrite = result;
    return result;
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const previousWrite = this.lastWrite;
    const afterWrite = () => previousWrite.then(ignore, ignore);
    const run = () => this.start(task);
    const result = this.lastRead.then(afterWrite, afterWrite).then(run);
    this.pending++;
    this.lastRead = result;
    this.lastWrite = result;
    return result;
  }

  private start<T>(task: () => Promise<T>): Promise<T> {
    let running: Promise<T>;
    try {
      running = task();
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(this.finished, this.finished);
    return running;
  }
}
