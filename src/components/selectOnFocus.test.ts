import { selectWhenFocused } from './selectOnFocus.web';

// An input as the browser keeps it: its text, its selection, and whether it has the focus.
function input(value: string) {
  const doc = { activeElement: null as unknown };
  const field = {
    value,
    selected: [] as string[],
    ownerDocument: doc,
    // Records the text at each call, so the list shows both how often and what was selected.
    select() {
      field.selected.push(field.value);
    },
  };
  doc.activeElement = field;
  return field;
}

// Holds the delayed selection until a test runs the timers, leaving room to type or move the focus
// first.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a field that takes the focus on the web', () => {
  it.each([
    ['nothing is typed before the later selection', null, ['120', '120']],
    ['a key is typed at once: what it typed is not selected again, so the next key adds to it', '4', ['120']],
  ])('selects its whole text at once; %s', (_, typed, selections) => {
    const field = input('120');
    selectWhenFocused(field);
    expect(field.selected).toEqual(['120']);
    // '4' no longer equals the remembered '120', so the second selection is skipped.
    if (typed !== null) field.value = typed;
    jest.runAllTimers();
    expect(field.selected).toEqual(selections);
  });

  it('left before the later selection is not selected again', () => {
    const field = input('120');
    selectWhenFocused(field);
    // The text stays '120', so only the focus check can stop the second selection.
    field.ownerDocument.activeElement = null;
    jest.runAllTimers();
    expect(field.selected).toEqual(['120']);
  });
});
