/** A store whose tree carries the connectivity flag. */
interface OnlineStore {
  getState(): { app: { online: boolean } };
  subscribe(listener: () => void): () => void;
}

/** Calls `then` each time the connectivity flag turns on; answers the unsubscribe. */
export function whenBackOnline(store: OnlineStore, then: () => void): () => void {
  let wasOnline = store.getState().app.online;
  return store.subscribe(() => {
    const online = store.getState().app.online;
    if (online && !wasOnline) then();
    wasOnline = online;
  });
}
