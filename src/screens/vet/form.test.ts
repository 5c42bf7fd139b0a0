/*
 * Checks the pure functions behind the vet report form, following an id on its way through them. A
 * prefill turns the server's ids into list positions, the saved copy writes and reads those
 * positions unchanged, and the submission record turns them back into ids. The cases lean on the
 * edges: ids of 0 or empty text, positions that name no entry, fields without a value and
 * impossible days. LISTS is shared by most of the groups, so moving an entry in it changes the
 * expected positions throughout.
 */
import type { FlockSummary } from '../../api';
import type { LookupItem, VetReportLists } from '../../state/types';
import { deepFreeze } from '../../testing/examples';
import {
  EMPTY_FIELDS,
  fieldsFromCopy,
  idAt,
  parseIndex,
  prefillFrom,
  savedCopyText,
  submissionRecord,
  submissionRefusal,
  type VetFields,
} from './form';
import type { VisitHouse } from './visit';

const item = (id: LookupItem['id'], name = `item ${String(id)}`): LookupItem => ({ id, name });
/**
 * Most ids differ from their positions, so mixing the two up shows: id 12 sits at position 1 and
 * id -3 at position 3. The entries with id 0 and id "" are there for the rule that such ids are
 * sent as "".
 */
const LISTS: VetReportLists = deepFreeze({
  flockDiygnosticList: [item(1, 'Healthy'), item(12), item(0, 'Not examined'), item(-3)],
  tritmentList: [item(11), item(14)],
  visitEssenceList: [item(21)],
  referralCauseList: [item(31), item('')],
  isolationList: [item(41), item(42)],
  pathogenList: [item(51), item(52)],
});

describe('parseIndex', () => {
  // Reading stops at the first character that isn't a digit, so " 12abc" is 12, found at position
  // 1. An id of 0 does match here, at position 2, although idAt later sends "" for it. Text
  // without a number and the unknown id 99 end in the same "-1".
  it.each([
    [' 12abc', '1'],
    ['-3', '3'],
    ['+1', '0'],
    [12, '1'],
    [0, '2'],
    ['abc', '-1'],
    ['', '-1'],
    [null, '-1'],
    [undefined, '-1'],
    [99, '-1'],
  ])('%p gives position %p', (value, position) => {
    expect(parseIndex(value, LISTS.flockDiygnosticList)).toBe(position);
  });

  it('finds nothing in an empty list', () => expect(parseIndex(1, [])).toBe('-1'));
});

describe('the id sent for a position', () => {
  // "-1" and "" aren't plain digits, so they name no place, while "9" is a valid number that runs
  // past the four entries. Position "2" does find an entry, but its id 0 goes out as "". A
  // negative id such as -3 is sent as it is.
  it.each([
    ['a text position', '1', 12],
    ['a number position', 3, -3],
    ['nothing chosen', '', ''],
    ['a prefill without a match', '-1', ''],
    ['beyond the end', '9', ''],
    ['an entry whose id is 0', '2', ''],
    ['no value', undefined, ''],
    ['a null position', null, ''],
  ])('%s', (_, position, id) => expect(idAt(LISTS.flockDiygnosticList, position)).toEqual(id));

  it('sends "" for an entry whose id is empty', () => expect(idAt(LISTS.referralCauseList, '1')).toBe(''));
});

describe('the saved copy', () => {
  // Mixes positions held as text and as numbers, blank notes, a null and a break day with a time
  // of 15:30, so that a conversion of any of them would show. Month 1 is February, and 2024 has a
  // 29th.
  const filled: VetFields = {
    findings: 'Coughing',
    flockId: '1',
    tritmentId: 1,
    doseg: '2 ml',
    duration: '5',
    notes: '  ',
    visitEssenceId: '-1',
    referralCauseId: '',
    labTest: null,
    isolationId: '0',
    numTest: 'L-7',
    pathogenId: 0,
    breakPlan: true,
    breakDate: new Date(2024, 1, 29, 15, 30),
  };

  // Comparing the whole text pins the key order as well as the types: flockId stays quoted and
  // tritmentId stays a bare number.
  it('writes the fields in their order, positions as typed, the day as YYYY/MM/DD', () => {
    const text = savedCopyText(filled);
    expect(text).toBe(
      '{"findings":"Coughing","flockId":"1","tritmentId":1,"doseg":"2 ml","duration":"5","notes":"  ",' +
        '"visitEssenceId":"-1","referralCauseId":"","labTest":null,"isolationId":"0","numTest":"L-7","pathogenId":0,' +
        '"breakPlan":true,"breakDate":"2024/02/29"}',
    );
  });

  // The copy stores no time, so 15:30 comes back as 00:00; the other fields return unchanged.
  it('reads back what it wrote, the break day at local midnight', () => {
    expect(fieldsFromCopy(savedCopyText(filled))).toEqual({ ...filled, breakDate: new Date(2024, 1, 29) });
  });

  // The third column is a piece of text that must still be there: in the second row it shows that
  // the field after the skipped doseg is written. Both rows expect a null day because EMPTY_FIELDS
  // starts with one.
  it.each([
    ['no break day', { ...EMPTY_FIELDS, breakDate: null }, '"breakDate":null', null],
    ['a field without a value', { ...EMPTY_FIELDS, doseg: undefined, breakPlan: undefined }, '"duration":""', null],
  ])('%s', (_, fields, part, breakDate) => {
    const text = savedCopyText(fields);
    expect(text).toContain(part);
    const back = fieldsFromCopy(text);
    expect(back.breakDate).toBe(breakDate);
    // Only the second row gets here. An undefined field must leave no key at all, since a null
    // would read back as null instead of undefined.
    if (fields.doseg === undefined) {
      expect(text).not.toContain('doseg');
      expect(text).not.toContain('breakPlan');
      expect('doseg' in JSON.parse(text)).toBe(false);
      expect(back.doseg).toBeUndefined();
    }
  });

  // "2024-02-29" is a real day, but the copy is read only with slashes. A missing day becomes
  // null, while other missing keys stay undefined.
  it.each([
    ['a missing break day', '{"notes":"x"}'],
    ['an empty break day', '{"notes":"x","breakDate":""}'],
    ['a break day in another form', '{"notes":"x","breakDate":"2024-02-29"}'],
  ])('%s reads as no day, and absent keys as no value', (_, text) => {
    const back = fieldsFromCopy(text);
    expect(back.breakDate).toBeNull();
    expect(back.notes).toBe('x');
    expect(back.findings).toBeUndefined();
  });

  // The first text fails in JSON.parse. The others parse and are turned away by the object check,
  // which needs its own tests for null and arrays because typeof calls both "object".
  it.each(['not json', '[1]', '"text"', 'null', '7'])('refuses %p', (text) => {
    expect(() => fieldsFromCopy(text)).toThrow();
  });
});

describe('the prefill from an existing visit report', () => {
  it('looks ids up as positions, writes values as text, and reads the break moment', () => {
    // The ids are given both as a number (12) and as text ("14"), and both are found at position
    // 1. Id 99 and the null cause give "-1", and the absent LabTestsRequired gives "". BreakDate
    // carries no offset, so it is read as local time and matches local midnight in whatever zone
    // the tests run.
    const fields = prefillFrom(
      {
        Findings: 'Wet litter',
        HenConditionId: 12,
        RecommendedTreatment: '14',
        Dosage: 2.5,
        TreatmentDuration: null,
        Comments: 'Raise drinkers',
        EssenceId: 99,
        RelatedCauseId: null,
        LabTestNum: 7,
        LabTestsIsolationSourceId: 42,
        LabTestsBacteriaNameId: 51,
        BreakPlan: false,
        BreakDate: '2024-03-10T00:00:00',
      },
      LISTS,
    );
    expect(fields).toEqual({
      findings: 'Wet litter',
      flockId: '1',
      tritmentId: '1',
      doseg: '2.5',
      duration: '',
      notes: 'Raise drinkers',
      visitEssenceId: '-1',
      referralCauseId: '-1',
      labTest: '',
      isolationId: '1',
      numTest: '7',
      pathogenId: '0',
      breakPlan: false,
      breakDate: new Date(2024, 2, 10),
    });
  });
});

// Guards against two lists being swapped. Id 102 looked up in the treatment list would prefill
// "-1", and position 1 taken from that list would send 202 in place of 102.
describe('each classification in its own list', () => {
  // Ids that exist in one list only, each at position 1 there.
  const OWN: VetReportLists = deepFreeze({
    flockDiygnosticList: [item(101), item(102)],
    tritmentList: [item(201), item(202)],
    visitEssenceList: [item(301), item(302)],
    referralCauseList: [item(401), item(402)],
    isolationList: [item(501), item(502)],
    pathogenList: [item(601), item(602)],
  });
  // The visit report and the submission name each id alike.
  it.each<[keyof VetFields, string, number]>([
    ['flockId', 'HenConditionId', 102],
    ['tritmentId', 'RecommendedTreatment', 202],
    ['visitEssenceId', 'EssenceId', 302],
    ['referralCauseId', 'RelatedCauseId', 402],
    ['isolationId', 'LabTestsIsolationSourceId', 502],
    ['pathogenId', 'LabTestsBacteriaNameId', 602],
  ])('%s: prefilled from %s and sent in it', (name, member, id) => {
    expect(prefillFrom({ [member]: id }, OWN)[name]).toBe('1');
    // Sends the same position back through the same list, so prefill and submission must agree on
    // both the list and the record's field.
    const record = submissionRecord({
      fields: { ...EMPTY_FIELDS, [name]: '1' },
      lists: OWN,
      summary: undefined,
      house: undefined,
      visitDate: new Date(2024, 2, 5),
      userId: 2,
      farmId: 11,
    });
    expect(record[member]).toBe(id);
  });
});

describe('a break day that cannot be read is no day', () => {
  // The month 13 text is stopped by the calendar check, the blanks by the trim, and the rest as
  // invalid dates. The record then carries null, even with the plan switched on.
  it.each(['soon', 'NaN', '2024-13-45T00:00:00', '  '])('in the visit the server holds: %p', (BreakDate) => {
    const fields = prefillFrom({ BreakPlan: true, BreakDate }, LISTS);
    expect(fields.breakDate).toBeNull();
    expect(submissionRecord({ fields, lists: LISTS, summary: undefined, house: undefined, visitDate: new Date(2024, 2, 5), userId: 2, farmId: 11 }).BreakDate).toBeNull();
  });

  // The first three fit the YYYY/MM/DD pattern, but Date rolls them over: 30 February 2024 turns
  // into 1 March, so the month no longer agrees and the day is refused. The number and the boolean
  // are never matched, as only text is.
  it.each(['2024/02/30', '2024/13/01', '2024/00/10', 20240310, true])('in the saved copy: %p', (breakDate) => {
    expect(fieldsFromCopy(JSON.stringify({ notes: 'x', breakDate })).breakDate).toBeNull();
  });
});

describe('the submission record', () => {
  // Two names change on the way into the record: HatcheryID becomes HatcheryId and FloackAge
  // becomes Age.
  const summary: FlockSummary = deepFreeze({
    OrderedFlockId: 95003,
    TaarichIchlus: '2024-01-02T00:00:00',
    HatcheryID: 7,
    MotherFlockNum: 'MF-3310',
    FloackAge: 33,
    RealFlockId: 5003,
    EntryQuantity: null,
  });
  const house = { CoopId: 1103, MidgarText: 'Of Tov & Sons', CoopName: 'House 3' } as VisitHouse;
  // Fields given by a case are laid over the empty form, and `over` is spread last so that it can
  // replace whole arguments. The visit has a time of 18:45, which must not reach EntryDate.
  const record = (fields: Partial<VetFields>, over: Partial<Parameters<typeof submissionRecord>[0]> = {}) =>
    submissionRecord({
      fields: { ...EMPTY_FIELDS, notes: 'Checked', ...fields },
      lists: LISTS,
      summary,
      house,
      visitDate: new Date(2024, 2, 5, 18, 45),
      userId: 2,
      farmId: 11,
      ...over,
    });

  it('holds the 27 fields in order, ids from positions and summary values as text', () => {
    const sent = record({ flockId: '1', tritmentId: 0, visitEssenceId: '-1', referralCauseId: '', isolationId: '1', pathogenId: 1, findings: ' a ' });
    // Key order is checked on its own because toEqual ignores it.
    expect(Object.keys(sent)).toEqual([
      'OrderedFlockId', 'EntryDate', 'TaarichIchlus', 'HatcheryId', 'MotherFlockNum', 'Findings', 'HenConditionId',
      'RecommendedTreatment', 'Dosage', 'TreatmentDuration', 'Comments', 'EssenceId', 'RelatedCauseId',
      'LabTestsRequired', 'LabTestNum', 'LabTestsBacteriaNameId', 'LabTestsIsolationSourceId', 'BreakPlan', 'BreakDate',
      'state', 'VisitorProfessionalId', 'FarmId', 'Age', 'CoopId', 'RealFlockId', 'MidgarText', 'EntryQuantity',
    ]);
    // Position 0 is a real choice and sends id 11, whereas "-1" and "" send "". Summary numbers
    // turn into text (95003 becomes "95003"), but the user, farm and coop ids stay numbers.
    expect(sent).toEqual({
      OrderedFlockId: '95003',
      EntryDate: '2024-03-05',
      TaarichIchlus: '2024-01-02T00:00:00',
      HatcheryId: '7',
      MotherFlockNum: 'MF-3310',
      Findings: ' a ',
      HenConditionId: 12,
      RecommendedTreatment: 11,
      Dosage: '',
      TreatmentDuration: '',
      Comments: 'Checked',
      EssenceId: '',
      RelatedCauseId: '',
      LabTestsRequired: '',
      LabTestNum: '',
      LabTestsBacteriaNameId: 52,
      LabTestsIsolationSourceId: 42,
      BreakPlan: false,
      BreakDate: null,
      state: '',
      VisitorProfessionalId: 2,
      FarmId: 11,
      Age: '33',
      CoopId: 1103,
      RealFlockId: '5003',
      MidgarText: 'Of Tov & Sons',
      // A summary field the server left empty.
      EntryQuantity: '',
    });
  });

  // BreakDate follows the held day alone and doesn't look at breakPlan, so a day left in the
  // fields is sent with the plan off. Whoever switches the plan off has to set the day to null, as
  // in the row before.
  it.each([
    ['an entry whose id is 0', { flockId: '2' }, 'HenConditionId', ''],
    ['a prefilled id the lists lack', { tritmentId: '-1' }, 'RecommendedTreatment', ''],
    ['a position beyond the list', { pathogenId: 5 }, 'LabTestsBacteriaNameId', ''],
    ['the plan switched off after a day was picked', { breakPlan: false, breakDate: null }, 'BreakDate', null],
    ['a day held while the plan is off', { breakPlan: false, breakDate: new Date(2024, 2, 9) }, 'BreakDate', '2024-03-09'],
  ])('%s', (_, fields, member, sent) => expect(record(fields)[member]).toEqual(sent));

  it('leaves out the fields that hold no value', () => {
    // The record itself still has these keys, holding undefined; it is JSON.stringify that drops
    // them. A null break day would stay in the text as null.
    const json = JSON.parse(JSON.stringify(record({ doseg: undefined, breakPlan: undefined, breakDate: undefined })));
    expect('Dosage' in json).toBe(false);
    expect('BreakPlan' in json).toBe(false);
    expect('BreakDate' in json).toBe(false);
    expect(json.Comments).toBe('Checked');
  });
});

describe('what stops a submission', () => {
  const summaries = [{ RealFlockId: 1 }];
  // House 0 passes because only null and undefined count as not chosen. Notes of blanks pass too,
  // since they aren't trimmed. The last two rows have several things missing at once and expect
  // only the first message.
  it.each([
    ['no house chosen', undefined, summaries, 'x', 'Shede is not selected'],
    ['no summary', 0, [], 'x', 'Vet report is not fetched'],
    ['a summary that is not a list', 0, { RealFlockId: 1 }, 'x', 'Vet report is not fetched'],
    // The message names the field that is missing.
    ['empty notes', 0, summaries, '', 'completeFrom\nMissing: backgroundNots'],
    ['no notes at all', 0, summaries, undefined, 'completeFrom\nMissing: backgroundNots'],
    ['notes of blanks', 0, summaries, '   ', null],
    ['everything in place', 3, summaries, 'x', null],
    // Checked in this order: the house, then the summary, then the notes.
    ['no house, no summary and no notes', null, [], '', 'Shede is not selected'],
    ['no summary and no notes', 0, [], '', 'Vet report is not fetched'],
  ])('%s', (_, shede, list, notes, message) => {
    expect(submissionRefusal(shede, list, notes)).toBe(message);
  });
});
