/** Runs the tasks given to it one after the other, each after the previous one has settled. */
export class AsyncLock {
  private tail: Promise<unknown> = Promise.resolve();

  synchronized<T>(task: () => T | Promise<T>): Promise<T> {
    const run = this.tail.then(() => task());
    this.tail = run.catch(() => undefined);
    return run;
  }
}
