/*
 * Checks the start of the app before anyone signs in: the order of splash, connectivity toast and
 * login screen, and how the toasts follow the network. Each test has a journey of its own, and
 * switches the network, where needed, through the browser context.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, startJourney } from './harness';

after(closeBrowser);

const CONNECTED = 'You are connected to Internet';
const DISCONNECTED = 'You are not connected to Internet';

test('a first start shows one connectivity toast, the splash, then the login screen', async () => {
  const j = await startJourney();
  try {
    await j.page.getByLabel('Korvanel is starting').waitFor({ timeout: 15_000 });
    await j.page.getByText(CONNECTED).waitFor({ timeout: 10_000 });
    await j.page.getByPlaceholder('User Name').waitFor({ timeout: 10_000 });
    // count() does not wait, so this needs the toast to be still on screen once the login form is
    // there, and catches a second copy of it.
    assert.equal(await j.page.getByText(CONNECTED).count(), 1);
    assert.equal(await j.page.getByText(DISCONNECTED).count(), 0);
    assert.ok(await j.page.getByPlaceholder('Password').isVisible());
    assert.ok(await j.page.getByRole('button', { name: 'Login', exact: true }).isVisible());
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('shell-first-start');
  }
});

test('going offline and back online shows the two toasts in turn', async () => {
  const j = await startJourney();
  try {
    await j.page.getByPlaceholder('User Name').waitFor({ timeout: 15_000 });
    await j.context.setOffline(true);
    await j.page.getByText(DISCONNECTED).waitFor({ timeout: 10_000 });
    await j.context.setOffline(false);
    await j.page.getByText(CONNECTED).waitFor({ timeout: 10_000 });
    assert.equal(await j.page.getByText(DISCONNECTED).count(), 0);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('shell-offline-online');
  }
});
