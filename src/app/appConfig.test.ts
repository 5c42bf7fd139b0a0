/*
 * Runs the config function on an empty base config; a missing backup setting fails too, being
 * undefined, not false.
 */
import type { ConfigContext } from 'expo/config';
import appConfig from '../../app.config';

describe('the app configuration', () => {
  it("keeps Android's backup off, so the last user's stored data never leaves the phone in a backup", () => {
    const config = appConfig({ config: {} } as ConfigContext);
    expect(config.android?.allowBackup).toBe(false);
  });
});
