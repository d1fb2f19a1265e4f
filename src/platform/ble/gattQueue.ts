/**
 * One device's GATT operations, run one at a time in the order they were
 * asked for. Browsers refuse an operation while another is pending on the
 * device ("GATT operation already in progress"), so the web back end never
 * hands the browser a second one before the first has settled. A failed
 * operation rejects its own caller only; the next one still runs.
 */
export class GattQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => {});
    return result;
  }
}
