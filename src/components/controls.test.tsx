/*
 * Tests the autocomplete's state first as a bare hook and then through the labelled components
 * drawn inside the kit's provider. The hook tests go through a helper that types, chooses and
 * collects the reported positions; the component tests find the kit's own controls and often call
 * their callbacks directly, standing in for gestures and layout the test renderer does not
 * produce. Values stay with the caller throughout, so several tests rerender with new props to see
 * what the controls then show.
 */
import * as eva from '@eva-design/eva';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { ApplicationProvider, Autocomplete, AutocompleteItem, Calendar, Input, Toggle } from '@ui-kitten/components';
import { StyleSheet } from 'react-native';
import type { ComponentType, ReactNode } from 'react';
import { Colors, LabelledAutocomplete, LabelledDatepicker, LabelledInput, LabelledToggle } from './index';
import { useAutocomplete, type Option } from './autocomplete';

/**
 * Builds a new array on each call. The hook compares lists by identity, so two calls with the same
 * names count as two different lists.
 */
const named = (...names: string[]): Option[] => names.map((name) => ({ name }));

/**
 * Runs the hook without any component and records what it reports. The value and the options are
 * the hook's props, so a test can replace either through hook.rerender.
 */
function autocomplete(options: Option[], value?: string) {
  const chosen: number[] = [];
  const hook = renderHook(({ options, value }: { options: Option[]; value: string | undefined }) => useAutocomplete(options, value, (p) => chosen.push(p)), {
    initialProps: { options, value },
  });
  // A function rather than a value, so each call reads the latest render.
  const offered = () => hook.result.current.offered.map((o) => o.name);
  // result.current is read again at each call because the hook's functions close over the list and
  // offers of their own render; act applies the state change before the test goes on.
  return { hook, chosen, offered, type: (text: string) => act(() => hook.result.current.type(text)), choose: (k: number) => act(() => hook.result.current.choose(k)) };
}

describe('the autocomplete', () => {
  it('offers every option whose name holds the typed text, either case', () => {
    const a = autocomplete(named('Cab', 'ABC', 'xyz'));
    a.type('ab');
    // "Cab" and "ABC" become "cab" and "abc", which both contain "ab"; "xyz" does not. The field
    // itself keeps the text as typed.
    expect(a.offered()).toEqual(['Cab', 'ABC']);
    expect(a.hook.result.current.shown).toBe('ab');
    // Every string contains the empty string, so clearing the field offers the whole list again.
    a.type('');
    expect(a.offered()).toEqual(['Cab', 'ABC', 'xyz']);
    // Typing alone reports nothing; only a choice does.
    expect(a.chosen).toEqual([]);
  });

  // The last number is an index into the offered list, not the whole one. After "hea" the offers
  // are the two "Healthy" entries, and index 1 is the second of them, at position 2 in the whole
  // list. Positions are looked up by name, so the first one, 1, is reported in both cases.
  it.each([
    ['from the whole list', '', 2],
    ['from a filtered list', 'hea', 1],
  ])('reports the first position of a repeated name, chosen %s', (_, typed, k) => {
    const a = autocomplete(named('Lameness', 'Healthy', 'Healthy'));
    a.type(typed);
    a.choose(k);
    expect(a.chosen).toEqual([1]);
    expect(a.hook.result.current.shown).toBe('Healthy');
    // The offered options stay filtered by the last typed text.
    expect(a.offered()).toEqual(typed ? ['Healthy', 'Healthy'] : ['Lameness', 'Healthy', 'Healthy']);
  });

  it('keeps typed text that matches nothing, offers nothing and reports nothing', () => {
    const a = autocomplete(named('Cab'), 'Cab');
    a.type('zz');
    // No option stands at index 0 of an empty offer, so choose returns before it touches the
    // field, and "zz" stays although the caller's value is "Cab".
    a.choose(0);
    expect(a.offered()).toEqual([]);
    expect(a.hook.result.current.shown).toBe('zz');
    expect(a.chosen).toEqual([]);
  });

  it('offers all of a new options list without touching the typed text; shows a new value', () => {
    const a = autocomplete(named('Cab', 'ABC'));
    a.type('ab');
    // The value stays undefined, so only the list is replaced. The new list is offered whole, not
    // filtered by the "ab" still in the field.
    a.hook.rerender({ options: named('Dog', 'Cat'), value: undefined });
    expect(a.offered()).toEqual(['Dog', 'Cat']);
    expect(a.hook.result.current.shown).toBe('ab');
    // Here the value changes as well, from undefined to "Cat", and so replaces the typed text.
    a.hook.rerender({ options: named('Dog', 'Cat'), value: 'Cat' });
    expect(a.hook.result.current.shown).toBe('Cat');
  });

  it('with an empty list offers nothing and never reports', () => {
    const a = autocomplete([]);
    a.type('');
    a.choose(0);
    expect(a.offered()).toEqual([]);
    expect(a.chosen).toEqual([]);
  });

  it('draws one item per offered option and reports the choice made in the picker', () => {
    const chosen: number[] = [];
    draw(<LabelledAutocomplete label="House" placeholder="Pick" options={named('B', 'A', 'B')} value="" onSelect={(p) => chosen.push(p)} />);
    const picker = screen.UNSAFE_getByType(Autocomplete);
    const items = picker.props.children as { type: unknown; props: { title: string } }[];
    expect(items.every((i) => i.type === AutocompleteItem)).toBe(true);
    expect(items.map((i) => i.props.title)).toEqual(['B', 'A', 'B']);
    // Index 2 is the second "B"; the report is 0, where the first "B" stands.
    act(() => picker.props.onSelect(2));
    expect(chosen).toEqual([0]);
  });

  it('is 400 wide until its column is measured, then as wide as the column each time', () => {
    draw(<LabelledAutocomplete label="House" placeholder="Pick" options={named('A')} value="" onSelect={() => undefined} />);
    // Looked up anew at each call, so the width is read from the current render.
    const picker = () => screen.UNSAFE_getByType(Autocomplete);
    const width = () => StyleSheet.flatten(picker().props.style).width;
    expect(width()).toBe(400);
    // The test renderer computes no layout, so the measuring event is sent by hand to the element
    // around the picker.
    const column = picker().parent!;
    act(() => column.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 240, height: 40 } } }));
    expect(width()).toBe(240);
    // Wider than both the first measurement and the initial 400, so neither may act as an upper
    // limit.
    act(() => column.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 510, height: 40 } } }));
    expect(width()).toBe(510);
  });
});

/**
 * A const below the tests that already use it: this works because their bodies run only after the
 * whole module has been evaluated.
 */
const draw = (node: ReactNode) =>
  render(
    <ApplicationProvider {...eva} theme={eva.light}>
      {node}
    </ApplicationProvider>,
  );

describe('the labelled rows', () => {
  it('an input: numeric, centred black text, selected on focus, "next" keeps the focus; the caller overrides', () => {
    draw(
      <>
        <LabelledInput label="Dosage" value="2" />
        <LabelledInput label="Notes" value="x" keyboardType="default" multiline textStyle={{ minHeight: 100 }} />
      </>,
    );
    const dosage = screen.getByLabelText('Dosage');
    // With submitBehavior "submit" the return key sends the submit event without blurring the
    // field, which is how "next" keeps the focus.
    expect(dosage.props).toMatchObject({ keyboardType: 'numeric', returnKeyType: 'next', submitBehavior: 'submit', selectTextOnFocus: true });
    expect(screen.getByText('Dosage')).toBeTruthy();
    const notes = screen.getByLabelText('Notes');
    expect(notes.props.keyboardType).toBe('default');
    expect(notes.props.multiline).toBe(true);
    // A multi-line field takes a line break on return rather than swallowing it.
    expect(notes.props.submitBehavior).toBe('newline');
    expect(Colors.black).toBe('black');
    // Black centred text by default; a caller's text style takes its place.
    const [dosageInput, notesInput] = screen.UNSAFE_getAllByType(Input);
    expect(StyleSheet.flatten(dosageInput!.props.textStyle)).toMatchObject({ color: 'black', textAlign: 'center' });
    // toEqual rather than toMatchObject: the caller's style has to replace the default, and a
    // leftover colour or alignment would fail here.
    expect(StyleSheet.flatten(notesInput!.props.textStyle)).toEqual({ minHeight: 100 });
  });

  it('a disabled input shows its value and cannot be edited', () => {
    draw(<LabelledInput label="Visitor" value="dana" disabled />);
    const visitor = screen.getByLabelText('Visitor');
    expect(visitor.props.value).toBe('dana');
    // editable is React Native's own switch for a text input, so false stops typing while the
    // value stays readable.
    expect(visitor.props.editable).toBe(false);
  });

  // The toggle is controlled: its text and position follow the checked prop, and onChange only
  // tells the caller. The first two rerenders play a caller that passes a new value back.
  it('a toggle says its state, reports the switch, but shows what the caller passes back', () => {
    const changes: boolean[] = [];
    const view = draw(<LabelledToggle label="Break plan" checked={false} onChange={(c) => changes.push(c)} />);
    expect(screen.getByText('No')).toBeTruthy();
    view.rerender(
      <ApplicationProvider {...eva} theme={eva.light}>
        <LabelledToggle label="Break plan" checked onChange={(c) => changes.push(c)} />
      </ApplicationProvider>,
    );
    expect(screen.getByText('Yes')).toBeTruthy();
    view.rerender(
      <ApplicationProvider {...eva} theme={eva.light}>
        <LabelledToggle label="Break plan" checked={false} onChange={(c) => changes.push(c)} />
      </ApplicationProvider>,
    );
    const toggle = screen.UNSAFE_getByType(Toggle);
    expect(toggle.props.status).toBe('basic');
    // The switch itself follows a drag gesture; its change is what the row passes on.
    act(() => toggle.props.onChange(true));
    // Exactly one entry, so changing the prop from outside was not reported as a switch by the
    // user.
    expect(changes).toEqual([true]);
    // The caller has not passed the change back, so the switch still shows the old value.
    expect(screen.UNSAFE_getByType(Toggle).props.checked).toBe(false);
  });

  it('a date picker writes the day as English does and offers "Select a date" unless the caller names another placeholder', () => {
    const picked: Date[] = [];
    // Months count from zero, so this is 29 February 2024, a leap day, and is expected as
    // 29/02/2024.
    const view = draw(<LabelledDatepicker label="Break date" date={new Date(2024, 1, 29)} onSelect={(d) => picked.push(d)} />);
    expect(screen.getByText('29/02/2024')).toBeTruthy();
    view.rerender(
      <ApplicationProvider {...eva} theme={eva.light}>
        <LabelledDatepicker label="Break date" date={null} onSelect={(d) => picked.push(d)} />
      </ApplicationProvider>,
    );
    expect(screen.getByText('Select a date')).toBeTruthy();
    // The field opens the kit's calendar; the day picked there is reported, and the calendar closes.
    fireEvent.press(screen.getByRole('button', { name: 'Break date: Select a date' }));
    // The cast only satisfies the type that the query asks for; the lookup still goes by the kit's
    // Calendar component.
    const calendar = screen.UNSAFE_getByType(Calendar as unknown as ComponentType<object>);
    act(() => calendar.props.onSelect(new Date(2024, 2, 1)));
    // toEqual compares dates by their time, so a different Date object for the same day passes.
    expect(picked).toEqual([new Date(2024, 2, 1)]);
    // The query form returns an empty list when nothing is found, where the get form would throw.
    expect(screen.UNSAFE_queryAllByType(Calendar as unknown as ComponentType<object>)).toHaveLength(0);
    view.rerender(
      <ApplicationProvider {...eva} theme={eva.light}>
        <LabelledDatepicker label="Break date" date={null} onSelect={() => undefined} placeholder="When?" />
      </ApplicationProvider>,
    );
    expect(screen.getByText('When?')).toBeTruthy();
  });
});
