/*
 * Drives the vet report form through its route, from prefill and typing to the request that
 * leaves, the copy on the device and the queue of reports waiting for a connection. Each test
 * starts from a cleared server, alert list and device store and a fresh sign-in, then scripts the
 * server's answers and opens the form. Most checks read the body of the PUT, the alerts shown and
 * the count of success callbacks, since these together show whether a report was sent, kept or
 * dropped.
 */
import { act as renderAct, fireEvent, screen } from '@testing-library/react-native';
import { Autocomplete } from '@ui-kitten/components';
import { LabelledDatepicker, LabelledToggle } from '../../components';
import { Api, setRequestTimeouts } from '../../api';
import { sendVetQueue } from '../../outbox/vetQueue';
import { alert, keyValueStore } from '../../platform/testing';
import { act, store } from '../../state';
import type { RootStackParamList } from '../../navigation/routes';
import { deferred } from '../../testing/apiHarness';
import { loginAnswer } from '../../testing/examples';
import { setUpAppServer } from '../../testing/appServer';
import { renderRoute } from '../../testing/renderRoute';
import { pause } from '../../testing/until';
import { waitUntil } from '../../testing/waitUntil';
import { flockSummary, LISTS, summaryOf, vetServer, visitStore, type VisitPutFate } from '../../testing/vetFarm';
import { SAVED_COPY_KEY } from './form';
import { PREFILL_DELAY_MS } from './useVetReport';
import { visitHouses } from './visit';
import { expectWarning } from '../../testing/console';

const server = setUpAppServer();

// The logout comes first so that state left by an earlier test goes before the new sign-in and
// lists are set. The login as user 2 is where the expected VisitorProfessionalId comes from. The
// three lists turn picker positions into the ids that are sent.
beforeEach(() => {
  server.clear();
  alert.reset();
  keyValueStore.reset();
  store.dispatch(act.logout());
  store.dispatch(act.online(true));
  store.dispatch(act.login(loginAnswer({ UserId: 2 })));
  store.dispatch(act.setFlockDiygnostic(LISTS.flockDiygnosticList));
  store.dispatch(act.setTritment(LISTS.tritmentList));
  store.dispatch(act.setPathogen(LISTS.pathogenList));
});

/**
 * The visit already held for the house; its findings, notes, ids and day are what the prefill
 * should bring. The plan is off although a day is present, a pair that several tests rely on.
 */
const EXISTING = { Findings: 'Seen before', HenConditionId: 2, RecommendedTreatment: 14, Dosage: null, Comments: 'Old notes', BreakPlan: false, BreakDate: '2024-03-10T00:00:00' };

/**
 * Opens the form on the second house with an existing visit unless told otherwise, and counts the
 * success callbacks. Pass an empty vetReportModal for a form that gets no prefill.
 */
function openForm(over: Partial<RootStackParamList['VetReportScreen']> = {}) {
  const calls = { success: 0 };
  const houses = visitHouses([summaryOf(1, 'House 1'), summaryOf(2, 'House 2')]);
  const view = renderRoute('VetReportScreen', {
    vetReport: [flockSummary(1102)],
    selectedShede: 1,
    shede: houses,
    visitDate: new Date(2024, 2, 5, 9),
    farmId: 11,
    vetReportModal: [EXISTING],
    onSuccessCallback: () => {
      calls.success++;
    },
    farmName: 'Galil North',
    ...over,
  });
  return { view, calls };
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * Parsed bodies of the PUT requests in the order they came; the length tells how many submissions
 * reached the server.
 */
const puts = () => server.requests.filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.body) as Record<string, unknown>);
const submit = () => fireEvent.press(screen.getByText('submitData'));
/**
 * Waits for the findings of the existing visit, so it would time out in a test that has filled
 * that field itself or opened the form without a visit.
 */
const prefilled = () => waitUntil(() => field('findings').props.value === 'Seen before', 'the prefill', 2000);
const titles = () => alert.shown.map((a) => [a.title, a.message]);
/**
 * The toggle and the date field are driven through their props, so the tests do not depend on how
 * either control is drawn.
 */
const toggle = () => screen.UNSAFE_getByType(LabelledToggle).props as { onChange: (on: boolean) => void };
const pickDay = (day: Date) => renderAct(() => (screen.UNSAFE_getByType(LabelledDatepicker).props as { onSelect: (d: Date) => void }).onSelect(day));

describe('the prefill', () => {
  it('fills the form half a second after it opens, from the visit the server holds', async () => {
    openForm();
    const pickers = () => screen.UNSAFE_getAllByType(Autocomplete).map((p) => p.props.value);
    // The fields must still be empty right after opening; otherwise the later check could not tell
    // a delayed prefill from initial values.
    expect([field('findings').props.value, field('backgroundNots').props.value]).toEqual(['', '']);
    expect(pickers().slice(0, 2)).toEqual(['', '']);
    await prefilled();
    expect(field('backgroundNots').props.value).toBe('Old notes');
    // The ids 2 and 14 of the existing visit must show as names from the lists, not as numbers.
    expect(pickers().slice(0, 2)).toEqual(['Coughing', 'Vitamins']);
  });

  it('leaves what the user typed before it came, and fills the rest', async () => {
    openForm();
    type('backgroundNots', 'typed at once');
    await prefilled();
    // The findings arriving does not prove that the prefill is finished, so a late overwrite of
    // the typed notes gets time to show.
    await pause(50);
    expect(field('backgroundNots').props.value).toBe('typed at once');
    submit();
    await waitUntil(() => puts().length === 1, 'the submission');
    expect(puts()[0]).toMatchObject({ Comments: 'typed at once', Findings: 'Seen before', HenConditionId: 2, RecommendedTreatment: 14 });
  });

  it.each([
    ['switched on', null, null],
    ['switched on with a day picked', new Date(2024, 2, 9), '2024-03-09'],
  ])('leaves a break plan %s before it came, against the day the server holds', async (_, day, sent) => {
    server.answer(vetServer());
    openForm();
    // The visit held has the plan off and 10 March as its day. Had the prefill filled in the day
    // alone, the user's plan would be sent with a date nobody picked; without a pick the expected
    // day is null.
    renderAct(() => toggle().onChange(true));
    if (day) pickDay(day);
    await prefilled();
    await pause(50);
    // An unset date may be undefined or null; both count as no day here.
    expect(screen.UNSAFE_getByType(LabelledDatepicker).props.date ?? null).toEqual(day);
    submit();
    await waitUntil(() => puts().length === 1, 'the submission');
    expect(puts()[0]).toMatchObject({ BreakPlan: true, BreakDate: sent, Findings: 'Seen before' });
  });

  it('leaves a saved copy loaded before it came', async () => {
    // The copy writes days with slashes, while requests carry them with dashes.
    keyValueStore.entries.set(SAVED_COPY_KEY, JSON.stringify({ findings: 'From the copy', notes: 'copied notes', breakPlan: true, breakDate: '2024/03/01' }));
    openForm();
    fireEvent.press(screen.getByText('loadData'));
    await waitUntil(() => field('findings').props.value === 'From the copy', 'the copy');
    // The prefill must not show at all here, so there is nothing to wait for but the time itself:
    // its delay and a little more.
    await renderAct(() => pause(PREFILL_DELAY_MS + 50));
    expect([field('findings').props.value, field('backgroundNots').props.value]).toEqual(['From the copy', 'copied notes']);
    expect(screen.UNSAFE_getByType(LabelledDatepicker).props.date).toEqual(new Date(2024, 2, 1));
    // The copy names no condition, and the picker stays empty instead of showing the visit's
    // Coughing. A loaded copy holds back the whole prefill, not just the fields it contains.
    expect(screen.UNSAFE_getAllByType(Autocomplete)[0]!.props.value).toBe('');
  });

  it('sends the break day it holds though the plan is off', async () => {
    server.answer(vetServer());
    openForm();
    await prefilled();
    // The date field is hidden while the plan is off, yet the day from the visit is still sent
    // below. It goes out as 2024-03-10, without its time.
    expect(screen.queryByLabelText('breakdate')).toBeNull();
    submit();
    await waitUntil(() => puts().length === 1, 'the submission');
    expect(puts()[0]).toMatchObject({ BreakPlan: false, BreakDate: '2024-03-10', EntryDate: '2024-03-05', CoopId: 1102, VisitorProfessionalId: 2 });
  });
});

describe('the form', () => {
  it('names the chosen house in its header', async () => {
    openForm({ selectedShede: 1 });
    // The selected house is a position counted from 0, so 1 names House 2.
    expect(await screen.findByText('shede: House 2')).toBeTruthy();
    expect(screen.getByText('Galil North')).toBeTruthy();
  });

  it('keeps picked positions as text, the treatment and pathogen as numbers; a plan switched off sends no day', async () => {
    server.answer(vetServer());
    // Without a visit nothing is prefilled, so the values sent come from the picks below.
    openForm({ vetReportModal: [] });
    const pickers = () => screen.UNSAFE_getAllByType(Autocomplete);
    // Pickers report a position in their list. Of the six, the first is the condition, the second
    // the treatment and the sixth the pathogen; a change in their order on the form breaks these
    // indexes.
    renderAct(() => pickers()[0]!.props.onSelect(1));
    renderAct(() => pickers()[1]!.props.onSelect(0));
    renderAct(() => pickers()[5]!.props.onSelect(1));
    expect(pickers().map((p) => p.props.value)).toEqual(['Coughing', 'None', '', '', '', 'E. coli']);
    // On, a day, then off: a day picked by hand is dropped with the plan, unlike a prefilled day
    // whose plan was not touched.
    renderAct(() => toggle().onChange(true));
    pickDay(new Date(2024, 2, 9));
    renderAct(() => toggle().onChange(false));
    expect(screen.UNSAFE_queryByType(LabelledDatepicker)).toBeNull();
    // The notes are required; without them the form sends nothing.
    type('backgroundNots', 'notes');
    submit();
    await waitUntil(() => puts().length === 1, 'the submission');
    // Position 1 of the conditions becomes id 2, position 0 of the treatments id 11 and position 1
    // of the pathogens id 52. Position 0 is a real choice and must not be taken for nothing
    // picked.
    expect(puts()[0]).toMatchObject({ HenConditionId: 2, RecommendedTreatment: 11, LabTestsBacteriaNameId: 52, EssenceId: '', BreakPlan: false, BreakDate: null });
    // The copy keeps positions where the request has ids: the condition as the text '1', the
    // treatment and the pathogen as numbers, and an untouched picker as an empty text.
    expect(JSON.parse(keyValueStore.entries.get(SAVED_COPY_KEY) ?? '{}')).toMatchObject({ flockId: '1', tritmentId: 0, pathogenId: 1, visitEssenceId: '', breakPlan: false, breakDate: null });
  });

  it('opens the ordinary keyboard for every text, the dosage and the test number too, and sends them as typed', async () => {
    server.answer(vetServer());
    openForm({ vetReportModal: [] });
    // Field label, typed text and the name the request sends it under. The texts mix digits with
    // letters and signs, which a numeric keyboard or a conversion to numbers would spoil.
    const typed: [string, string, string][] = [
      ['findings', 'Pale combs', 'Findings'],
      ['doseg', '7 mg/kg', 'Dosage'],
      ['tDuration', '2 days', 'TreatmentDuration'],
      ['backgroundNots', 'Second visit', 'Comments'],
      ['laboratorytest', 'Culture, PCR', 'LabTestsRequired'],
      ['results-TestNum', 'A-17/3', 'LabTestNum'],
    ];
    // Comparing all the labels at once makes a failure name the field with the wrong keyboard.
    expect(typed.map(([label]) => [label, field(label).props.keyboardType])).toEqual(typed.map(([label]) => [label, 'default']));
    for (const [label, text] of typed) type(label, text);
    submit();
    await waitUntil(() => puts().length === 1, 'the submission');
    expect(puts()[0]).toMatchObject(Object.fromEntries(typed.map(([, text, sent]) => [sent, text])));
  });
});

describe('the submission', () => {
  it('is stored: the copy is written, "saved" is shown and the visit screen is called back once', async () => {
    server.answer(vetServer());
    const { calls } = openForm();
    await prefilled();
    submit();
    await waitUntil(() => calls.success === 1, 'the callback');
    expect(titles()).toEqual([['dataSaved', undefined]]);
    // The prefilled visit ends up in the copy as well: condition id 2 is saved as its position
    // '1', and the day with slashes.
    expect(JSON.parse(keyValueStore.entries.get(SAVED_COPY_KEY) ?? '{}')).toMatchObject({ notes: 'Old notes', flockId: '1', breakDate: '2024/03/10' });
  });

  it.each([
    ['an error status', { status: 500, body: { Message: 'refused' } }, /^vet: report refused \(status 500\)/],
    ['a refusal without a body', { status: 400, body: '' }, /^vet: report refused \(status 400\)/],
  ])('refused with %s: the failure is shown, the fields and the copy are kept', async (_, reply, logged) => {
    expectWarning(logged);
    server.answer(vetServer((r) => (r.method === 'PUT' ? reply : undefined)));
    const { calls } = openForm();
    await prefilled();
    // The new text differs from the prefill, so finding it later proves that the user's edit was
    // kept.
    type('findings', 'new findings');
    submit();
    await waitUntil(() => alert.shown.length === 1, 'the alert');
    expect(titles()).toEqual([['Error', 'Something went wrong while submitting vet report']]);
    expect(calls.success).toBe(0);
    expect(field('findings').props.value).toBe('new findings');
    // The copy holds the new text although the server refused the report, so the user can load it
    // again.
    expect(JSON.parse(keyValueStore.entries.get(SAVED_COPY_KEY) ?? '{}').findings).toBe('new findings');
    // The alert can show before the overlay has gone, hence the separate wait.
    await waitUntil(() => !screen.queryByLabelText(/^loading$/i), 'the overlay to go');
  });

  describe('without a connection', () => {
    const queued = () => Object.values(store.getState().vetQueue).map((e) => e.record);

    it.each([
      ['offline: nothing is sent', () => store.dispatch(act.online(false)), 0],
      ['online, the connection drops', () => expectWarning(/^vet: report not sent \(cannot-connect\)/), 1],
    ])('%s; the report is kept for the sync, exactly the record a send carries, and the form says it waits', async (_, setUp, tries) => {
      // Stays null in the offline case, where no PUT arrives; the comparison at the end is then
      // skipped.
      let sent: Record<string, unknown> | null = null;
      server.answer(
        vetServer((r) => {
          if (r.method !== 'PUT') return undefined;
          sent = JSON.parse(r.body) as Record<string, unknown>;
          // The server has read the report when it drops the connection, so the form gets no
          // answer although the data arrived.
          return { hangUp: true };
        }),
      );
      // Runs after the shared setup, which sets the app online, and before the form opens.
      setUp();
      const { calls } = openForm();
      await prefilled();
      type('findings', 'seen in the shed');
      submit();
      await waitUntil(() => calls.success === 1, 'the form to close');
      expect(titles()).toEqual([[expect.stringMatching(/kept on this phone/), undefined]]);
      expect(puts()).toHaveLength(tries);
      expect(queued()).toHaveLength(1);
      const record = queued()[0]!;
      expect(record).toMatchObject({ Findings: 'seen in the shed', Comments: 'Old notes', VisitorProfessionalId: 2, FarmId: 11, EntryDate: '2024-03-05' });
      // Compared as text, so the members must also come in the same order, which an object
      // comparison would let pass.
      if (sent) expect(JSON.stringify(record)).toBe(JSON.stringify(sent));
    });

    it.each<[VisitPutFate]>([['stored, then the connection reset'], ['stored, answered after the time-out']])(
      '%s: the report waits for the sync, which finds it on the server and leaves one visit there', async (fate) => {
        expectWarning(/^vet: report not sent \(cannot-connect\)/);
        // The short limit lets the late answer run into the time-out quickly. It is put back in
        // the finally block, as it would otherwise hold for the tests that follow.
        const restore = setRequestTimeouts({ sendMs: 300 });
        try {
          // The fate is looked up through a function, so clearing this flag later makes the same
          // server answer normally for the sync.
          let lost = true;
          const farm = visitStore(() => (lost ? fate : 'answered'));
          server.answer(farm.respond);
          const { calls } = openForm();
          await prefilled();
          type('findings', 'seen in the shed');
          submit();
          await waitUntil(() => calls.success === 1, 'the form to close', 5000);
          expect(titles()).toEqual([[expect.stringMatching(/kept on this phone/), undefined]]);
          // The visit is already on the server although the form has just said that the report is
          // waiting.
          expect(farm.visits).toHaveLength(1);
          lost = false;
          await expect(sendVetQueue()).resolves.toEqual({ sent: 1, refused: 0, unreachable: 0 });
          // Still one visit after the sync has sent the report again: the second sending must not
          // add another. The queue entry goes as well, so a later sync has nothing to repeat.
          expect(farm.visits.map((v) => v.Findings)).toEqual(['seen in the shed']);
          expect(store.getState().vetQueue).toEqual({});
        } finally {
          restore();
        }
      },
    );

    it.each([
      ['the server refuses it', { status: 500, body: '"no"' }],
      ['its connection drops', { hangUp: true }],
    ])('a submission still on its way when the sign-in ends, and %s: nothing is kept for the sync and nothing is said', async (_, reply) => {
      // The answer is held until release, which keeps the submission under way while the sign-in
      // ends.
      const hold = deferred();
      server.answer(vetServer((r) => (r.method === 'PUT' ? { ...reply, after: hold.promise } : undefined)));
      const { calls } = openForm();
      await prefilled();
      submit();
      await waitUntil(() => puts().length === 1, 'the submission');
      // The order matters: the sign-in ends while the request waits, and the refusal or the drop
      // comes after. Releasing first would test an ordinary failure, where the form speaks or
      // queues the report.
      Api.endSignIn();
      hold.release();
      await waitUntil(() => !screen.queryByLabelText(/^loading$/i), 'the overlay to go');
      // The checks run with a new token set: a report from the ended sign-in must not turn up in
      // the queue under the next one.
      Api.setAccessToken('tok-next');
      expect(store.getState().vetQueue).toEqual({});
      expect(alert.shown).toEqual([]);
      expect(calls.success).toBe(0);
    });
  });

  it('sends nothing on a second press while the first is under way, behind the overlay', async () => {
    const hold = deferred();
    server.answer(vetServer((r) => (r.method === 'PUT' ? { body: { Id: 1 }, after: hold.promise } : undefined)));
    const { calls } = openForm();
    await prefilled();
    submit();
    await waitUntil(() => puts().length === 1, 'the first submission');
    expect(screen.getByLabelText(/^loading$/i)).toBeTruthy();
    // fireEvent does not care what is drawn on top, so the overlay alone would not stop these
    // presses; the form itself has to ignore them.
    submit();
    submit();
    await pause(50);
    hold.release();
    await waitUntil(() => calls.success === 1, 'the callback');
    // A second request or callback set off by the finished submission gets time to appear before
    // both are counted.
    await pause(50);
    expect(puts()).toHaveLength(1);
    expect(calls.success).toBe(1);
  });

  it.each([
    ['without a summary', { vetReport: [] }, 'Vet report is not fetched'],
    ['without notes', { vetReportModal: [] }, 'completeFrom\nMissing: backgroundNots'],
  ])('%s sends nothing and writes no copy', async (_, over, message) => {
    openForm(over);
    // Past the delay, the form without a summary has its notes from the visit, so the summary is
    // the one thing it lacks. The other case has no visit and stays without notes.
    await renderAct(() => pause(PREFILL_DELAY_MS + 50));
    submit();
    await waitUntil(() => alert.shown.length === 1, 'the alert');
    expect(titles()).toEqual([['Error', message]]);
    expect(puts()).toEqual([]);
    // Both checks come before anything is written, so a rejected press cannot replace an earlier
    // copy.
    expect(keyValueStore.entries.has(SAVED_COPY_KEY)).toBe(false);
  });

  it('goes on when the copy cannot be written, after saying so', async () => {
    // The failing device refuses the state tree's write as well.
    expectWarning(/^persist: failed writing the state tree/);
    expectWarning(/^vet: saved copy not written \(/);
    server.answer(vetServer());
    // Makes writes to the device store fail from here on, while the server still answers normally.
    keyValueStore.failWith.setItem = new Error('disk full');
    const { calls } = openForm();
    await prefilled();
    submit();
    await waitUntil(() => calls.success === 1, 'the callback');
    // The order shows that the copy is tried before the report goes out, and that its failure does
    // not hold the report back.
    expect(titles()).toEqual([['Error', 'Unable to save the data'], ['dataSaved', undefined]]);
    expect(puts()).toHaveLength(1);
  });
});

describe('loading the saved copy', () => {
  it('fills every field from it, positions kept as they were saved', async () => {
    // Positions 0, 1 and 1 must be sent as ids 1, 14 and 52. The condition is saved as text and
    // the other two as numbers, so both forms have to be understood.
    keyValueStore.entries.set(
      SAVED_COPY_KEY,
      JSON.stringify({ findings: 'From the copy', flockId: '0', tritmentId: 1, notes: 'copied notes', pathogenId: 1, breakPlan: false, breakDate: null }),
    );
    server.answer(vetServer());
    openForm({ vetReportModal: [] });
    fireEvent.press(screen.getByText('loadData'));
    await waitUntil(() => field('findings').props.value === 'From the copy', 'the copy');
    expect(field('doseg').props.value).toBe('');
    submit();
    await waitUntil(() => puts().length === 1, 'the submission');
    expect(puts()[0]).toMatchObject({ Comments: 'copied notes', HenConditionId: 1, RecommendedTreatment: 14, LabTestsBacteriaNameId: 52, BreakDate: null });
    // The copy has no dosage, so the field shows empty and the member is left out of the request
    // altogether, neither null nor an empty text.
    expect('Dosage' in puts()[0]!).toBe(false);
  });

  // An empty text counts as no copy, not as a damaged one.
  it.each([
    ['no copy', null],
    ['an empty copy', ''],
  ])('with %s says nothing was saved', async (_, saved) => {
    if (saved !== null) keyValueStore.entries.set(SAVED_COPY_KEY, saved);
    openForm({ vetReportModal: [] });
    fireEvent.press(screen.getByText('loadData'));
    await screen.findByText('dataNotSaved');
    // Having no copy is an ordinary case, told on the screen itself without an alert.
    expect(alert.shown).toEqual([]);
  });

  // Three ways to fail: text that does not parse, text that parses to an array, and a read that
  // throws. All end in the same alert and leave the typed findings alone.
  it.each([
    ['a damaged copy', () => keyValueStore.entries.set(SAVED_COPY_KEY, '{"notes":')],
    ['a copy that is no object', () => keyValueStore.entries.set(SAVED_COPY_KEY, '[]')],
    ['a store that cannot be read', () => (keyValueStore.failWith.getItem = new Error('locked'))],
  ])('with %s says it cannot load, and keeps the fields', async (_, arrange) => {
    expectWarning(/^vet: saved copy unreadable \(/);
    arrange();
    openForm({ vetReportModal: [] });
    type('findings', 'kept');
    fireEvent.press(screen.getByText('loadData'));
    await waitUntil(() => alert.shown.length === 1, 'the alert');
    expect(titles()).toEqual([['Error', 'Unable to load the data']]);
    expect(field('findings').props.value).toBe('kept');
  });
});
