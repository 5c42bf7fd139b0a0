/** Phones start the app at once: their builds are replaced by the store, not by a worker. */
export function startApp(run: () => void): void {
  run();
}
