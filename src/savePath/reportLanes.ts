/**
 * One lane per daily report: whatever sends a report to the server (an autosave, a sync) waits
 * for the send before it on that report, so the server receives one report's saves in order.
 */
export function createReportLanes() {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run<T>(id: string, task: () => Promise<T>): Promise<T> {
      const before = tails.get(id) ?? Promise.resolve();
      const result = before.then(task, task);
      const tail = result.catch(() => undefined);
      tails.set(id, tail);
      void tail.then(() => {
        if (tails.get(id) === tail) tails.delete(id);
      });
      return result;
    },
    get busy() {
      return tails.size > 0;
    },
  };
}

export type ReportLanes = ReturnType<typeof createReportLanes>;

export const reportLanes = createReportLanes();
