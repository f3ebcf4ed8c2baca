/**
 * Runs operations one after another in the order they were started, so a
 * write started before a read is always seen by it even when nobody awaits.
 * A failing operation rejects its own promise and never blocks the next one.
 */
export class OperationQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(op: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(op);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
