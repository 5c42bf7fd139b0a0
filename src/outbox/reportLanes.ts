/**
 * One lane per daily report: whatever sends a report to the server (an autosave, a sync) waits
 * for the send before it on that report, so the server receives one report's saves in order.
 */
export function createReportLanes() {
  const tails = new Map<string, Promise<unknown>>();
  // How many tasks each lane was given in this run: kept while the lane is idle, so that two
  // marks of a lane tell whether anything was sent on it in between.
  const given = new Map<string, number>();
  return {
    run<T>(id: string, task: () => Promise<T>): Promise<T> {
      given.set(id, (given.get(id) ?? 0) + 1);
      const before = tails.get(id) ?? Promise.resolve();
      const result = before.then(task, task);
      const tail = result.catch(() => undefined);
      tails.set(id, tail);
      void tail.then(() => {
        if (tails.get(id) === tail) tails.delete(id);
      });
      return result;
    },
    /**
     * The lane's mark now, or null while a task of it is waiting or running (what the server holds
     * of the report may be changing). A task given the lane later that sees `given(id)` one above
     * the mark is the first task since: what was read of the report at the mark still holds.
     */
    idleMark(id: string): number | null {
      return tails.has(id) ? null : (given.get(id) ?? 0);
    },
    given(id: string): number {
      return given.get(id) ?? 0;
    },
    get busy() {
      return tails.size > 0;
    },
  };
}

export type ReportLanes = ReturnType<typeof createReportLanes>;

export const reportLanes = createReportLanes();
