import { keyValueStore } from '../../platform/testing';
import { act } from '../../state/records';
import { flush, rootStorage, store } from '../../state/store';
import { reportStandIn, runSequence, type Sequence } from './editModel';

// The app-wide store lives beside the runs of the model on the same fake device and is never
// killed. A tree write of its own landing mid-sequence put a tree without the sequence's queue in
// place of the runs' one, and a restart after it lost a queued save no real phone would lose.
it('the app-wide store writes nothing on the device a sequence runs on', async () => {
  // A change of the app-wide store, its tree write still waiting for a pause, as after its restore.
  store.dispatch(act.online(false));
  let appWrites = rootStorage.writeCount;
  let fresh = false;
  const stray: string[] = [];
  const reset = keyValueStore.reset.bind(keyValueStore);
  const setItem = keyValueStore.setItem.bind(keyValueStore);
  const resets = jest.spyOn(keyValueStore, 'reset').mockImplementation(() => {
    fresh = true;
    reset();
  });
  // The app-wide store counts a tree write just before it hands it to the device.
  const writes = jest.spyOn(keyValueStore, 'setItem').mockImplementation((key, value) => {
    if (rootStorage.writeCount !== appWrites) {
      appWrites = rootStorage.writeCount;
      if (fresh) stray.push(key);
    }
    return setItem(key, value);
  });
  const sequence: Sequence = { seed: 0, quietMs: 3, saveAnswer: 'json', steps: [{ t: 'edit', report: 3, field: 1 }, { t: 'restart' }, { t: 'settle' }] };
  const server = await reportStandIn();
  try {
    expect(await runSequence(sequence, server)).toBeNull();
    // Whatever the app-wide store still holds lands now, not at a moment of its own inside the next sequence.
    await flush();
  } finally {
    resets.mockRestore();
    writes.mockRestore();
    await server.close();
  }
  expect(fresh).toBe(true);
  expect(stray).toEqual([]);
});

it('a change of the app-wide store during a sequence fails it', async () => {
  const kill = keyValueStore.kill.bind(keyValueStore);
  // Something hands the app-wide store a change while the app is killed and started again.
  const kills = jest.spyOn(keyValueStore, 'kill').mockImplementation(() => {
    kill();
    store.dispatch(act.online(!store.getState().app.online));
  });
  const sequence: Sequence = { seed: 0, quietMs: 3, saveAnswer: 'json', steps: [{ t: 'restart' }] };
  const server = await reportStandIn();
  try {
    expect(await runSequence(sequence, server)).toBe('the app-wide store changed during the sequence: it would write over the device the runs use');
  } finally {
    kills.mockRestore();
    await server.close();
    // Its tree write lands now, not after the file's environment is gone.
    await flush();
  }
});
