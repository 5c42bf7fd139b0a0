/*
 * Checks how deleting a notification turns each server reply into an answer or a failure: 200 and
 * 404 hand the body through, while 500, 401 and a reply that is not JSON reject with a kind.
 */
import { failureKind } from './index';
import { setUpApiHarness } from '../testing/apiHarness';

const h = setUpApiHarness();

// Unlike the other operations that read JSON, a delete must not pass for done when the server refused it.
describe('deleteNotification', () => {
  it.each<[string, number, unknown, { answers: unknown } | { fails: string }]>([
    ['deleted', 200, { Id: 31 }, { answers: { Id: 31 } }],
    ['already gone (404)', 404, { Message: 'No notification has this id.' }, { answers: { Message: 'No notification has this id.' } }],
    ['a server error (500)', 500, { Message: 'An error has occurred.' }, { fails: 'server' }],
    ['refused (401)', 401, { Message: 'Authorization has been denied for this request.' }, { fails: 'server' }],
    ['an answer that is not JSON', 200, '<html>', { fails: 'bad-data' }],
  ])('%s', async (_, status, body, outcome) => {
    h.server.answer(() => ({ status, body }));
    const call = h.api.deleteNotification(31);
    // A delete that wrongly resolved would hand its body to toBe here, which cannot equal a kind
    // such as 'server', so the row still fails.
    if ('answers' in outcome) await expect(call).resolves.toEqual(outcome.answers);
    else await expect(call.catch((e: unknown) => failureKind(e))).resolves.toBe(outcome.fails);
    expect(h.server.requests).toHaveLength(1);
  });
});
