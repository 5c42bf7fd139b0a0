import { memo, useCallback, useRef, type ReactElement } from 'react';
import { FlatList, Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type ListRenderItem, type RefreshControlProps } from 'react-native';
import { rowKeyMove, type RowKey } from './rowKeys';
import { leftToRightInside, startText } from '../../components/startText';
import { translate } from '../../services/i18n';
import { tableWidth, type Column } from './tables';
import { TABLE_BORDER, TABLE_HEADER, TABLE_ROWS } from '../../theme';

export const ROW_HEIGHT = 50;
export const HEADER_BACKGROUND = TABLE_HEADER;
export const ROW_BACKGROUNDS = TABLE_ROWS;

interface Props {
  columns: readonly Column[];
  rows: string[][];
  /** The table's name for screen readers: the title it stands under. */
  label: string;
  /** Rows are buttons when given; without it they do not react to taps. */
  onRowPress?: (index: number) => void;
  cellColour?: (row: number, column: number) => string;
  /** Stands above the table, outside its scrolling: a title, a legend. */
  above?: ReactElement;
  /** The list's pull-to-refresh, where the platform has one. */
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
}

const WEB = Platform.OS === 'web';
// Browsers read the grid as a table (header cells, rows, cells, the row count). Phone screen
// readers have no table roles: there a row is one element that says each value with its header.
const tableRole = (label: string, rowCount: number) => (WEB ? ({ role: 'table', 'aria-label': label, 'aria-rowcount': rowCount } as const) : {});
const rowRole = (rowIndex: number) => (WEB ? ({ role: 'row', 'aria-rowindex': rowIndex } as const) : {});
const cellRole = (role: 'columnheader' | 'rowheader' | 'cell') => (WEB ? ({ role } as const) : {});
// Rows that are not buttons give the keyboard no stop: the scroll areas take the focus instead,
// so that arrow keys can scroll them.
const keyboardScrolled = (rowsFocusable: boolean) => (WEB && !rowsFocusable ? ({ tabIndex: 0 } as object) : {});

/** What a phone screen reader says for a data row: each header with its value. */
export const spokenRow = (columns: readonly Column[], values: readonly string[]) =>
  columns.map((c, i) => `${translate(c.header)}: ${values[i] ?? ''}`).join(', ');

function HeaderRow({ columns }: { columns: readonly Column[] }) {
  return (
    <View
      style={[styles.row, styles.header]}
      {...(WEB ? rowRole(1) : { accessible: true, accessibilityRole: 'header' as const, accessibilityLabel: columns.map((c) => translate(c.header)).join(', ') })}
    >
      {columns.map((c) => (
        <View key={c.header + c.field} style={[styles.cell, { width: c.width }]} {...cellRole('columnheader')}>
          <Text style={styles.headerText}>{translate(c.header)}</Text>
        </View>
      ))}
    </View>
  );
}

/** What a row that takes the focus answers to. */
interface Focusable {
  focus: () => void;
}

interface RowProps {
  index: number;
  values: string[];
  columns: readonly Column[];
  colours: string[] | null;
  onPress?: (index: number) => void;
  /** A row that is a button keeps its focusable part here while it is drawn. */
  register?: (index: number, row: Focusable | null) => void;
  /** A key pressed on a row that is a button: the arrows, Home and End move the focus along the rows. */
  onRowKey?: (index: number, key: RowKey) => void;
}

// Rows draw again only when their own values change.
const DataRow = memo(function DataRow({ index, values, columns, colours, onPress, register, onRowKey }: RowProps) {
  const style = [styles.row, { backgroundColor: ROW_BACKGROUNDS[index % 2] }];
  const cells = columns.map((c, i) => (
    <View key={c.header + c.field} style={[styles.cell, { width: c.width }]} {...cellRole(i === 0 ? 'rowheader' : 'cell')}>
      {/* Names read in their own direction; figures stay left to right in Hebrew. */}
      <Text style={[styles.cellText, i === 0 ? startText() : leftToRightInside, styles.centred, colours ? { color: colours[i] } : null]}>
        {values[i] ?? ''}
      </Text>
    </View>
  ));
  const phone = WEB ? {} : { accessible: true, accessibilityLabel: spokenRow(columns, values) };
  if (!onPress) {
    return (
      <View style={style} testID={`report-row-${index}`} {...phone} {...rowRole(index + 2)}>
        {cells}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole={WEB ? undefined : 'button'}
      style={style}
      onPress={() => onPress(index)}
      ref={register ? (row: Focusable | null) => register(index, row) : undefined}
      {...(WEB && onRowKey ? ({ onKeyDown: (e: KeyboardLike) => {
        const key = rowKeyMove(e.key);
        if (!key) return;
        e.preventDefault();
        onRowKey(index, key);
      } } as object) : {})}
      testID={`report-row-${index}`}
      {...phone}
      {...rowRole(index + 2)}
    >
      {cells}
    </Pressable>
  );
});

interface KeyboardLike {
  key: string;
  preventDefault: () => void;
}

const keyOf = (_: string[], index: number) => String(index);

/**
 * A table of fixed column widths in one sideways-scrolling area: the header row stays in place
 * while the rows scroll beneath it, and only the rows near the view are drawn, however many there
 * are. Rows that are buttons are reached by Tab, and on the web also by the arrow keys, Home and
 * End, which scroll to the row and give it the focus; rows that are not buttons leave the focus to
 * their scroll area, whose keys scroll it.
 */
export function ReportTable({ columns, rows, label, onRowPress, cellColour, above, refreshControl, testID }: Props) {
  const width = tableWidth(columns);
  // Large text makes rows taller than their usual height: then they are measured, not assumed.
  const { fontScale } = useWindowDimensions();
  const list = useRef<FlatList<string[]>>(null);
  const drawn = useRef(new Map<number, Focusable>());
  // The row a key moved the focus to, while it waits to be drawn; a newer move replaces it.
  const focusTo = useRef<number | null>(null);
  const register = useCallback((index: number, row: Focusable | null) => {
    if (!row) return void drawn.current.delete(index);
    drawn.current.set(index, row);
    if (focusTo.current === index) {
      focusTo.current = null;
      row.focus();
    }
  }, []);
  const count = rows.length;
  // Key moves made so far: a check left by an earlier move stops once a newer one is made.
  const moves = useRef(0);
  const onRowKey = useCallback(
    (from: number, key: RowKey) => {
      const to = key === 'first' ? 0 : key === 'last' ? count - 1 : Math.min(count - 1, Math.max(0, from + (key === 'next' ? 1 : -1)));
      if (to === from || to < 0) return;
      const move = ++moves.current;
      const scroll = () => list.current?.scrollToIndex({ index: to, viewPosition: key === 'previous' || key === 'first' ? 0 : 1, animated: false });
      scroll();
      const row = drawn.current.get(to);
      focusTo.current = row ? null : to;
      row?.focus();
      // A busy list may work out the rows of a long jump from where it was scrolled before, and
      // drop the row again once drawn (the focus with it). Until the row has stayed drawn for a
      // few frames it is asked for again, from a step before it so that the list hears a scroll,
      // and it takes the focus once it is drawn.
      let frames = 0;
      let steady = 0;
      const check = () => {
        if (moves.current !== move || ++frames > 240) return;
        if (drawn.current.has(to)) {
          if (++steady >= 10) return;
        } else {
          steady = 0;
          focusTo.current = to;
          // A frame at the step before, the next at the row: each is a scroll the list hears.
          if (frames % 2) list.current?.scrollToOffset({ offset: Math.max(0, (to - 2) * ROW_HEIGHT), animated: false });
          else scroll();
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    [count],
  );
  const colours = useCallback((index: number) => (cellColour ? columns.map((_, c) => cellColour(index, c)) : null), [cellColour, columns]);
  const renderItem: ListRenderItem<string[]> = useCallback(
    ({ item, index }) => (
      <DataRow
        index={index}
        values={item}
        columns={columns}
        colours={colours(index)}
        onPress={onRowPress}
        register={onRowPress ? register : undefined}
        onRowKey={onRowPress ? onRowKey : undefined}
      />
    ),
    [columns, colours, onRowPress, register, onRowKey],
  );
  const getItemLayout = useCallback(
    (_: ArrayLike<string[]> | null | undefined, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index }),
    [],
  );
  // Measured rows (large text) may not be drawn yet where a key jumps to: the list goes near it first.
  const onScrollToIndexFailed = useCallback((info: { index: number; averageItemLength: number }) => {
    list.current?.scrollToOffset({ offset: info.index * info.averageItemLength, animated: false });
  }, []);

  return (
    <View style={styles.area}>
      {above}
      <ScrollView horizontal style={styles.area} contentContainerStyle={styles.areaContent} testID={testID} {...keyboardScrolled(!!onRowPress)}>
        <View style={[styles.fill, { width }]} {...tableRole(label, rows.length + 1)}>
          <HeaderRow columns={columns} />
          <FlatList
            ref={list}
            style={styles.list}
            // The scrolling rows are the table's body: a group of rows the keyboard can scroll.
            {...(WEB ? { role: 'rowgroup' } : {})}
            {...keyboardScrolled(!!onRowPress)}
            data={rows}
            refreshControl={refreshControl}
            keyExtractor={keyOf}
            renderItem={renderItem}
            getItemLayout={fontScale > 1 ? undefined : getItemLayout}
            onScrollToIndexFailed={onScrollToIndexFailed}
            initialNumToRender={16}
            maxToRenderPerBatch={16}
            windowSize={7}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  areaContent: { flexGrow: 1 },
  fill: { flex: 1 },
  list: { flex: 1 },
  row: { flexDirection: 'row', minHeight: ROW_HEIGHT },
  header: { backgroundColor: HEADER_BACKGROUND },
  cell: {
    minHeight: ROW_HEIGHT,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: TABLE_BORDER,
    paddingHorizontal: 2,
  },
  headerText: { fontWeight: 'bold', textAlign: 'center', color: 'black' },
  cellText: { color: 'black' },
  centred: { textAlign: 'center' },
});
