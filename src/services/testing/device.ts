// Test support of the sign-in's tests here (logout, the next user): the fake device's snapshot,
// put-back and kill points.
import { journalStore, keyValueStore } from '../../platform/testing';

/** What the fake device's two stores hold. */
export type Device = { kv: Map<string, string>; journal: Map<string, string> };

/** The device as it is now: what a kill at this moment leaves. */
export const onDevice = (): Device => ({ kv: new Map(keyValueStore.entries), journal: new Map(journalStore.entries) });

/**
 * The device as `device` left it: the fakes stay the test's own (a new process finds the same
 * device services), only their entries change.
 */
export function putOnDevice(device: Device) {
  for (const [fake, held] of [[keyValueStore, device.kv], [journalStore, device.journal]] as const) {
    fake.entries.clear();
    held.forEach((v, k) => fake.entries.set(k, v));
  }
}

/** What the device holds after each write of `work`: each is where a kill could leave it. */
export async function everyKillPoint(work: () => Promise<unknown>): Promise<Device[]> {
  const points: Device[] = [];
  const spies = ([[keyValueStore, 'setItem'], [keyValueStore, 'removeItem'], [journalStore, 'setItem'], [journalStore, 'removeItem']] as const).map(
    ([target, method]) => {
      const original = (target[method] as (...a: string[]) => unknown).bind(target);
      // The fakes apply a write as it is called: the device as it is now is what a kill leaves.
      return jest.spyOn(target, method).mockImplementation(((...a: string[]) => {
        const result = original(...a);
        points.push(onDevice());
        return result;
      }) as never);
    },
  );
  try {
    await work();
  } finally {
    spies.forEach((spy) => spy.mockRestore());
  }
  return points;
}
