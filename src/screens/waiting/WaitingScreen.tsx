/*
 * Draws the reports still held on the phone, with buttons to send, open or discard each one, a
 * button to send all, and the outcomes of the last sends below. It keeps no state of its own:
 * `useWaiting` supplies the entries, the connection state and the actions, and the entry text
 * functions turn an entry into words. A tap goes to the hook, and the screen redraws from what the
 * hook then returns. One send runs at a time, so every send button is disabled while one is under
 * way, whereas discard is disabled only for the entry being sent.
 */
import { Button, Spinner, Text } from '@ui-kitten/components';
import { useLayoutEffect } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { ScreenProps } from '../../navigation/routes';
import { accentLabel } from '../../components/buttonLabel';
import { startText } from '../../components/startText';
import { formatDayTime } from '../../services/dates';
import { fillText } from '../../services/fieldRange';
import { translate } from '../../services/i18n';
import { ACCENT_TEXT, DIVIDER, ERROR_TEXT, KEPT_BACKGROUND, PLAIN_TEXT, SECONDARY_TEXT } from '../../theme';
import { wrappingTitle } from '../reports/WrappingTitle';
import { changedText, entryLabel, farmText, outcomeText, placeText, replacedLines, stateText } from './entryText';
import type { OutboxEntry, RecentSend } from '../../outbox';
import { useWaiting } from './useWaiting';

/** Every daily and vet report this phone holds for the signed-in user, each to send, mend or discard. */
export function WaitingScreen({ navigation }: ScreenProps<'WaitingScreen'>) {
  // The hook needs `navigation` because mending a report leaves this screen for the daily data
  // screen.
  const waiting = useWaiting(navigation);
  const { entries, recent, online, definitions, language } = waiting;
  const { width } = useWindowDimensions();
  // A layout effect sets the title before the screen is painted. It depends on the language
  // because the title is translated when set, and on the width because the wrapping title is laid
  // out for it; without them a language change or a rotation would leave the old title.
  useLayoutEffect(() => {
    navigation.setOptions(wrappingTitle(translate('waitingOnPhone'), width));
  }, [navigation, language, width]);

  // Offline a send cannot go: the buttons stay, and say why (their names, and a notice at a tap).
  const offlineNote = online ? '' : `. ${translate('sendNeedsConnection')}`;
  // `sending` is null when idle and 'all' during a send of everything; any value other than null
  // blocks further sends from this screen.
  const busy = waiting.sending !== null;

  const entryView = ({ item }: { item: OutboxEntry }) => {
    // "House 2, 5 March" is repeated in the name of each button, since a bare "Send" would sound
    // the same on every row.
    const place = placeText(item, language);
    const changed = changedText(item, definitions);
    // Chooses the error style for the state and the "mend" wording for the open button.
    const refused = item.state === 'refused';
    // On its way (from here, or its own screen's save): neither sent again nor discarded meanwhile.
    const sendingThis = waiting.isSending(item) || item.state === 'sending';
    // The group's label reads the whole entry at once. `placeText` names the kind only for vet
    // reports, so the daily kind is added here for the visible line. Being offline is deliberately
    // absent from the send button's `disabled`: a disabled button could not answer a tap with the
    // notice. `accentLabel` receives the same condition inverted, so the label's look follows the
    // button's. The open button stays usable during a send.
    return (
      <View role="group" accessibilityLabel={entryLabel(item, definitions, language)} style={styles.entry} testID={`waiting-${waiting.keyText(item.key)}`}>
        <Text style={[styles.place, startText()]}>{item.key.kind === 'daily' ? `${translate('dailyReportEntry')}: ${place}` : place}</Text>
        {farmText(item) ? <Text style={[styles.secondary, startText()]}>{farmText(item)}</Text> : null}
        <Text style={[refused ? styles.refused : styles.state, startText()]}>{stateText(item)}</Text>
        {changed ? <Text style={[styles.plain, startText()]}>{changed}</Text> : null}
        {replacedLines(item, definitions).map((line) => (
          <Text key={line} style={[styles.plain, startText()]}>
            {line}
          </Text>
        ))}
        <View style={styles.actions}>
          <Button
            accessibilityRole="button"
            accessibilityLabel={`${translate('sendThis')}: ${place}${offlineNote}`}
            accessibilityState={{ busy: sendingThis }}
            appearance="outline"
            size="small"
            disabled={busy || sendingThis}
            onPress={() => void waiting.sendOne(item)}
            style={styles.action}
            accessoryLeft={sendingThis ? () => <Spinner size="tiny" /> : undefined}
          >
            {accentLabel(translate('sendThis'), !busy && !sendingThis)}
          </Button>
          {/* A daily report opens where it was typed: to mend a refused one, or to look again before sending. */}
          {item.key.kind === 'daily' ? (
            <Button
              accessibilityRole="button"
              accessibilityLabel={`${translate(refused ? 'mendReport' : 'openReport')}: ${place}`}
              appearance="outline"
              size="small"
              onPress={() => void waiting.mend(item)}
              style={styles.action}
            >
              {accentLabel(translate(refused ? 'mendReport' : 'openReport'))}
            </Button>
          ) : null}
          <Button
            accessibilityRole="button"
            accessibilityLabel={`${translate('discardReport')}: ${place}`}
            appearance="ghost"
            status="danger"
            size="small"
            disabled={sendingThis}
            onPress={() => waiting.discard(item)}
            style={styles.action}
          >
            {() => <Text style={styles.discard}>{translate('discardReport')}</Text>}
          </Button>
        </View>
      </View>
    );
  };

  // The text comes from the entry kept with the send, because a report that was sent is no longer
  // among `entries`. The key includes the time since one report can appear twice, for example
  // refused first and sent later.
  const sendView = (send: RecentSend) => (
    <Text key={`${waiting.keyText(send.key)}@${send.at}`} style={[styles.plain, startText()]}>
      {`${placeText(send.entry, language)}: ${outcomeText(send)} (${formatDayTime(new Date(send.at), language)})`}
    </Text>
  );

  // The last sends are the list's footer, not part of its rows, so they remain when the final
  // report goes: the empty text and the outcome then show together. The footer is a polite live
  // region, so outcomes are announced without interrupting speech. The send-all button disappears
  // with the last entry.
  return (
    <View style={styles.screen}>
      {!online ? (
        <View style={styles.offline} accessibilityRole="alert">
          <Text style={[styles.plain, startText()]}>{translate('sendNeedsConnection')}</Text>
        </View>
      ) : null}
      {entries.length > 0 ? (
        <View style={styles.top}>
          <Button
            accessibilityRole="button"
            accessibilityLabel={`${fillText(translate('sendAllWaiting'), { n: String(entries.length) })}${offlineNote}`}
            accessibilityState={{ busy: waiting.sending === 'all' }}
            appearance="outline"
            disabled={busy}
            onPress={() => void waiting.sendAll()}
            accessoryLeft={waiting.sending === 'all' ? () => <Spinner size="tiny" /> : undefined}
          >
            {accentLabel(fillText(translate('sendAllWaiting'), { n: String(entries.length) }), !busy)}
          </Button>
        </View>
      ) : null}
      <FlatList
        data={entries}
        keyExtractor={(e) => waiting.keyText(e.key)}
        renderItem={entryView}
        // A phone offline for weeks may hold hundreds: rows are drawn a few windows around the view.
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={5}
        ListEmptyComponent={<Text style={[styles.empty, startText()]}>{translate('nothingWaiting')}</Text>}
        ListFooterComponent={
          recent.length > 0 ? (
            <View style={styles.recent} aria-live="polite" accessibilityLiveRegion="polite" testID="last-sends">
              <Text accessibilityRole="header" style={[styles.heading, startText()]}>
                {translate('lastSends')}
              </Text>
              {recent.map(sendView)}
            </View>
          ) : null
        }
      />
    </View>
  );
}

/**
 * `action` sets a minimum height of 44 because the small buttons would otherwise be hard to hit,
 * and `actions` wraps so that long translations move to a new line instead of being squeezed.
 * `refused` is bold as well as coloured, so the state does not depend on colour alone. In `top`,
 * `flex-start` keeps the send-all button as wide as its text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  offline: { backgroundColor: KEPT_BACKGROUND, paddingHorizontal: 16, paddingVertical: 8 },
  top: { paddingHorizontal: 16, paddingVertical: 8, alignItems: 'flex-start' },
  entry: { paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: DIVIDER, gap: 2 },
  place: { fontWeight: 'bold', fontSize: 16, color: PLAIN_TEXT },
  secondary: { color: SECONDARY_TEXT },
  state: { color: ACCENT_TEXT },
  refused: { color: ERROR_TEXT, fontWeight: 'bold' },
  plain: { color: PLAIN_TEXT },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  action: { minHeight: 44 },
  discard: { color: ERROR_TEXT, fontWeight: 'bold' },
  empty: { padding: 16, color: SECONDARY_TEXT },
  recent: { padding: 16, gap: 4 },
  heading: { fontWeight: 'bold', fontSize: 16, color: PLAIN_TEXT },
});
