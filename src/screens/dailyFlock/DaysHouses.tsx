/*
 * Draws a scrolling board of report states, a row for each house or flock and a cell for each day,
 * from what useDaysHouses returns. DaysHouses passes the board's days and the picked day's key
 * down to the memoised HouseRow, which looks up each day's cell and turns its state into an icon
 * and colour through LOOK. The same cellName text serves as a cell's spoken label and as a line in
 * the list of refusals above the rows. Formatters are shared by all rows through a module-level
 * cache. Pressing a cell that has a report hands its house, day and report id to onOpen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Button, Spinner, Text } from '@ui-kitten/components';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { leftToRightInside, startText } from '../../components/startText';
import type { DailyOpen } from '../../navigation/routes';
import { KeptAsOf } from '../../readCache';
import { localeOf } from '../../services/dates';
import { useTranslate } from '../../services/i18n';
import type { TextId } from '../../services/textIds';
import type { DayKey, FarmRecord } from '../../state/types';
import { ACCENT, ERROR_TEXT } from '../../theme';
import { DIVIDER, INFO, PLAIN_TEXT, SECONDARY_TEXT, SUCCESS } from '../../theme/colours';
import { dateOfDayKey } from '../../util/dayKey';
import { rowLabel, type BoardCell, type BoardRow, type CellState } from './board';
import { useDaysHouses } from './useDaysHouses';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The one table from state to wording, icon and colour, shared by the cells, the spoken names and
 * the legend. Being a Record over CellState, it fails to compile if a state is added without an
 * entry.
 */
const LOOK: Record<CellState, { text: TextId; icon: IconName; colour: string }> = {
  entered: { text: 'cellEntered', icon: 'check', colour: SUCCESS },
  waiting: { text: 'cellWaiting', icon: 'web-sync', colour: INFO },
  refused: { text: 'cellRefused', icon: 'alert-circle', colour: ERROR_TEXT },
  missing: { text: 'cellMissing', icon: 'radiobox-blank', colour: '#b26a00' },
};
/**
 * The order of the legend. Unlike LOOK, this list still compiles when a state is left out, so a
 * new state has to be added here by hand to appear in the legend.
 */
const STATES: readonly CellState[] = ['entered', 'waiting', 'refused', 'missing'];

/**
 * Kept for the life of the module, because building an Intl.DateTimeFormat is slow next to using
 * one and each cell needs two. The key joins language and kind, as in "en short", so a language
 * change picks other entries and nothing needs clearing.
 */
const formats = new Map<string, Intl.DateTimeFormat>();
const dayFormat = (language: string, kind: 'short' | 'long') => {
  const key = `${language} ${kind}`;
  let made = formats.get(key);
  if (!made) {
    made = new Intl.DateTimeFormat(localeOf(language), kind === 'short' ? { day: '2-digit', month: '2-digit' } : { day: 'numeric', month: 'long' });
    formats.set(key, made);
  }
  return made;
};
/** "03/01" on the cell ("03.01" in Hebrew); "3 January" as screen readers say it. */
const dayText = (day: DayKey, language: string, kind: 'short' | 'long') => {
  // A key that gives no date is shown as it stands instead of being formatted.
  const date = dateOfDayKey(day);
  return date ? dayFormat(language, kind).format(date) : day;
};

/** What a screen reader says of a cell: "House 2, 3 January: waiting on this phone". */
export function cellName(house: string, day: string, cell: BoardCell | undefined, translate: (id: TextId) => string): string {
  // No cell at all means there is no report for that day, which differs from a cell whose state is
  // "missing": that one has a report and can be opened.
  const state = cell ? translate(LOOK[cell.state].text) : translate('cellNoReport');
  return `${house}, ${day}: ${state}${cell?.reason ? ` (${cell.reason})` : ''}`;
}

interface RowProps {
  row: BoardRow;
  days: readonly DayKey[];
  picked: DayKey;
  language: string;
  translate: (id: TextId) => string;
  onOpen(open: DailyOpen): void;
}

/**
 * memo compares props by identity, so a row skips redrawing only while row, days, translate and
 * onOpen stay the same objects. An onOpen created anew on each render of the caller redraws the
 * mounted rows each time.
 */
const HouseRow = memo(function HouseRow({ row, days, picked, language, translate, onOpen }: RowProps) {
  const label = rowLabel(row);
  return (
    <View style={styles.row}>
      <Text accessibilityRole="header" style={[styles.house, startText()]}>
        {label}
      </Text>
      <View style={styles.cells}>
        {days.map((day) => {
          const cell = row.cells[day];
          // Null when the day has no cell; the row then draws a dot, and a disabled control in
          // place of the pressable one.
          const look = cell ? LOOK[cell.state] : null;
          const name = cellName(label, dayText(day, language, 'long'), cell, translate);
          // The day and the mark are drawn under the cell's control, which says them in full.
          return (
            <View key={day} style={[styles.cell, day === picked && styles.picked, cell?.state === 'refused' && styles.refusedCell]}>
              <Text aria-hidden style={[styles.cellDay, leftToRightInside]}>
                {dayText(day, language, 'short')}
              </Text>
              {look ? (
                <MaterialCommunityIcons aria-hidden name={look.icon} size={20} color={look.colour} />
              ) : (
                <Text aria-hidden style={styles.none}>
                  ·
                </Text>
              )}
              {cell ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={name}
                  testID={`cell-${row.key}-${day}`}
                  onPress={() => onOpen({ coopId: row.coopId, day, reportId: cell.reportId, ...(row.sexId !== null ? { sexId: row.sexId } : {}) })}
                  style={StyleSheet.absoluteFill}
                />
              ) : (
                // No report that day: a cell like the others, that opens nothing.
                <View accessible accessibilityRole="button" accessibilityState={{ disabled: true }} accessibilityLabel={name} style={StyleSheet.absoluteFill} />
              )}
            </View>
          );
        })}
      </View>
    </View>
  );
});

/**
 * The board "Days and houses": each house (each flock, where a house holds several) by the last
 * seven days and the day picked, where it stands on each: entered on the server, waiting on this
 * phone, refused by the server, or missing. A tap on a report opens that house and day.
 */
export function DaysHouses({ farm, picked, pickedKey, onOpen }: { farm: FarmRecord; picked: Date; pickedKey: DayKey; onOpen(open: DailyOpen): void }) {
  const { translate, language } = useTranslate();
  // The board is built from the picked date, while pickedKey only chooses which cell gets the
  // highlighted border. Both must stand for the same day, or the border falls on another cell or
  // on none.
  const board = useDaysHouses(farm, picked);
  // Lists refusals row by row and, within a row, in the order of the days. Returning an empty
  // array drops a cell, so two refused days in one house give two lines and a board without
  // refusals gives none.
  const refused = board.rows.flatMap((row) =>
    board.days.flatMap((day) => {
      const cell = row.cells[day];
      return cell?.state === 'refused' ? [{ key: `${row.key}-${day}`, text: cellName(rowLabel(row), dayText(day, language, 'short'), cell, translate) }] : [];
    }),
  );
  // A change of picked day or language makes a new renderItem, and that is what gets FlatList to
  // redraw its rows, since data itself may be unchanged. Any further value used in the row must
  // join the dependencies or rows keep the old one.
  const renderItem = useCallback(
    ({ item }: { item: BoardRow }) => <HouseRow row={item} days={board.days} picked={pickedKey} language={language} translate={translate} onOpen={onOpen} />,
    [board.days, pickedKey, language, translate, onOpen],
  );
  // Drawn only when there are no rows. Loading is tested first, so the spinner wins over a failure
  // still recorded; a failure offers a retry, and what remains is a plain message.
  const empty = () => {
    if (board.loading) {
      return (
        <View style={styles.busy} accessible accessibilityLabel={translate('loading')} accessibilityRole="progressbar" accessibilityState={{ busy: true }}>
          <Spinner status="info" />
        </View>
      );
    }
    if (board.unavailable === 'failed') {
      return (
        <View style={styles.failure} accessibilityRole="alert">
          <Text status="danger" style={styles.failed}>
            {translate('loadFailed')}
          </Text>
          <Button accessibilityRole="button" appearance="outline" size="small" onPress={() => void board.refresh()}>
            {translate('tryAgain')}
          </Button>
        </View>
      );
    }
    return <Text style={[styles.message, startText()]}>{translate(board.unavailable === 'notKept' ? 'listNotKept' : 'boardEmpty')}</Text>;
  };
  // Passed as an element, and drawn whether or not there are rows, so the legend stays above the
  // spinner and the messages too.
  const header = (
    <View>
      <KeptAsOf view={board.asOf} />
      <View style={styles.legend}>
        {STATES.map((state) => (
          <View key={state} style={styles.legendItem}>
            <MaterialCommunityIcons aria-hidden name={LOOK[state].icon} size={18} color={LOOK[state].colour} />
            <Text style={styles.legendText}>{translate(LOOK[state].text)}</Text>
          </View>
        ))}
      </View>
      {refused.map((r) => (
        <Text key={r.key} style={[styles.refusal, startText()]}>
          {r.text}
        </Text>
      ))}
    </View>
  );
  return (
    <FlatList
      testID="days-houses"
      style={styles.list}
      data={board.rows}
      keyExtractor={(row) => row.key}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      initialNumToRender={10}
      windowSize={5}
    />
  );
}

/**
 * The refused style sets only the background and the picked style only the border, so a cell that
 * is both shows both. Cells wrap: each takes at least 44 plus 2 of margin, so a list 360 wide,
 * less 24 of padding, fits seven on a line (322 of 336) and an eighth goes below.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, paddingVertical: 6 },
  legendItem: { flexDirection: 'row', alignItems: 'center', marginEnd: 12, marginVertical: 2 },
  legendText: { marginStart: 4, color: SECONDARY_TEXT, fontSize: 13 },
  refusal: { color: ERROR_TEXT, paddingHorizontal: 12, paddingVertical: 2 },
  row: { paddingHorizontal: 12, paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: DIVIDER },
  house: { fontWeight: 'bold', color: PLAIN_TEXT, marginBottom: 4 },
  cells: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { minWidth: 44, minHeight: 44, flexGrow: 1, flexBasis: 40, maxWidth: 72, alignItems: 'center', justifyContent: 'center', margin: 1, borderRadius: 4, borderWidth: 1, borderColor: DIVIDER },
  picked: { borderColor: ACCENT, borderWidth: 2 },
  refusedCell: { backgroundColor: '#fdecea' },
  cellDay: { fontSize: 11, color: SECONDARY_TEXT },
  none: { color: SECONDARY_TEXT },
  busy: { alignItems: 'center', paddingVertical: 16 },
  message: { padding: 16, color: SECONDARY_TEXT },
  failure: { alignItems: 'center', paddingBottom: 16 },
  failed: { padding: 16, textAlign: 'center' },
});
