const ignore = (): void => {};

/**
 * Puts all file work of one backend into a strict order: writes run one at
 * a time in the order asked for; a read-write task waits for everything
 * before it and holds back everything after it. A failed task never blocks
 * the tasks behind it.
 */
export class ReadWriteSync {
  private lastRead: Promise<void> = Promise.resolve();
  private lastWrite: Promise<void> = Promise.resolve();
  /** Tasks asked for and not finished; with none, a new write starts at once instead of a tick later. */
  private pending = 0;

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const result = this.pending === 0 ? this.start(task) : this.lastWrite.then(() => this.start(task));
    this.pending++;
    this.lastWrite = result.then(ignore, ignore);
    return result;
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const previousWrite = this.lastWrite;
    const result = this.lastRead.then(() => previousWrite).then(() => this.start(task));
    this.pending++;
    const done = result.then(ignore, ignore);
    this.lastRead = done;
    this.lastWrite = done;
    return result;
  }

  private start<T>(task: () => Promise<T>): Promise<T> {
    let running: Promise<T>;
    try {
      running = task();
    } catch (error) {
      running = Promise.reject(error);
    }
    return running.finally(() => this.pending--);
  }
}
