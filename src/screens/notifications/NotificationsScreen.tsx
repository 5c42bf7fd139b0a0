import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Button, Spinner, Text } from '@ui-kitten/components';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View, useWindowDimensions, type AccessibilityActionEvent } from 'react-native';
import { SwipeListView, type SwipeRow } from 'react-native-swipe-list-view';
import type { NotificationRecord } from '../../api';
import type { ScreenProps } from '../../navigation/routes';
import { ForwardChevron } from '../../components/DirectionalIcon';
import { leftToRightInside, startText } from '../../components/startText';
import { direction } from '../../platform/direction';
import { useTranslate } from '../../services/i18n';
import { wrappingTitle } from '../reports/WrappingTitle';
import { NotificationDetailModel } from './NotificationDetailModel';
import { formatReceivedAt } from './receivedAt';
import { useNotificationCentre } from './useNotificationCentre';
import { KeptAsOf, pullToRefresh, useHeaderRefresh } from '../../readCache';
import { accentLabel } from '../../components/buttonLabel';
import { ACCENT, DELETE_STRIP, DIVIDER, PLAIN_TEXT, SECONDARY_TEXT, UNREAD_BACKGROUND } from '../../theme';

// The row's delete icon, 5:1 on the unread grey; the undo text on the dark bar, 8:1.
const DELETE_ICON = '#c62828';
const UNDO_TEXT = '#90caf9';

const STRIP_WIDTH = 75;
// 5.3:1 on the unread grey, 6.2:1 on white.
const CHEVRON = SECONDARY_TEXT;

const keyOf = (n: NotificationRecord) => String(n.Id);
/** Whether a swipe that ended at `endedAt` is the drag whose closing click is arriving now. */
const endedJustNow = (endedAt: number) => Date.now() - endedAt < 400;
/** What a screen reader says for a row: its title and time, as the row shows them. */
export const rowLabel = (n: NotificationRecord) => `${n.Title ?? ''}, ${formatReceivedAt(n.ReceivedAt)}`;

/**
 * How a row says that it is not read yet, besides its grey: phone screen readers read a value
 * after the name; browsers read a description kept in a hidden text of the row.
 */
function unreadState(n: NotificationRecord, unread: string) {
  if (n.IsRead !== false) return {};
  if (Platform.OS !== 'web') return { accessibilityValue: { text: unread } };
  return { 'aria-describedby': `unread-${String(n.Id)}` } as object;
}

/** The notification centre: the user's notifications, page by page as the list scrolls, each opened in a dialog. */
export function Notifications({ navigation }: ScreenProps<'NotificationsScreen'>) {
  const { translate, language } = useTranslate();
  const centre = useNotificationCentre();
  const rows = useRef<Record<string, SwipeRow<NotificationRecord>>>({});
  // The browser ends a drag with a click: the swipe that just opened a row must not also open its dialog.
  const lastSwipe = useRef<{ key: string; endedAt: number } | null>(null);

  const pressRow = (item: NotificationRecord) => {
    const key = keyOf(item);
    const swipe = lastSwipe.current;
    if (swipe?.key === key && endedJustNow(swipe.endedAt)) return;
    const row = rows.current[key];
    if (row?.isOpen) return row.closeRow();
    centre.select(item);
  };

  // Wrapped beside the back arrow on a narrow window, never over it.
  const { width } = useWindowDimensions();
  useLayoutEffect(() => {
    navigation.setOptions(wrappingTitle(translate('notifications'), width, true));
  }, [navigation, translate, language, width]);
  const { retry } = centre;
  const refresh = useCallback(() => void retry(), [retry]);
  useHeaderRefresh(navigation, refresh, centre.read.refreshing);

  const deleteLabel = (n: NotificationRecord) => `${translate('delete')}: ${rowLabel(n)}`;

  const body = () => {
    if (centre.loadState === 'loading') {
      return (
        <View style={styles.centre} accessible accessibilityRole="progressbar" accessibilityLabel={translate('loading')} accessibilityState={{ busy: true }}>
          <Spinner size="giant" />
        </View>
      );
    }
    if (centre.loadState === 'failed') {
      return (
        <View style={styles.centre} accessibilityRole="alert">
          <Text status="danger" style={styles.centredText}>
            {translate('loadFailed')}
          </Text>
          <Button accessibilityRole="button" appearance="outline" size="small" onPress={() => void centre.retry()} style={styles.retry}>
            {accentLabel(translate('tryAgain'))}
          </Button>
        </View>
      );
    }
    if (centre.list.length === 0) {
      return (
        <>
          <KeptAsOf view={centre.read} />
          <View style={styles.centre}>
            <Text style={styles.empty}>{translate('no_data')}</Text>
          </View>
        </>
      );
    }
    return (
      <SwipeListView<NotificationRecord>
        style={styles.list}
        data={centre.list}
        refreshControl={pullToRefresh(centre.read.refreshing, refresh)}
        keyExtractor={keyOf}
        rightOpenValue={-STRIP_WIDTH}
        disableRightSwipe
        closeOnRowBeginSwipe
        closeOnRowPress={false}
        // The next page as the end comes into view, until a short page.
        onEndReached={() => void centre.loadMore()}
        onEndReachedThreshold={0.3}
        // Rows drawn a few windows around the view, however long the list grows.
        initialNumToRender={20}
        maxToRenderPerBatch={10}
        windowSize={5}
        ListFooterComponent={
          centre.loadingMore ? (
            <View style={styles.more} accessible accessibilityRole="progressbar" accessibilityLabel={translate('loading')} accessibilityState={{ busy: true }}>
              <Spinner />
            </View>
          ) : null
        }
        swipeGestureBegan={(key) => (lastSwipe.current = { key, endedAt: Infinity })}
        swipeGestureEnded={(key) => (lastSwipe.current = { key, endedAt: Date.now() })}
        renderItem={({ item }, rowMap) => {
          rows.current = rowMap;
          const unread = item.IsRead === false;
          return (
            <View style={[styles.row, { backgroundColor: unread ? UNREAD_BACKGROUND : 'white' }]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={rowLabel(item)}
                accessibilityActions={[{ name: 'delete', label: translate('delete') }]}
                onAccessibilityAction={(e: AccessibilityActionEvent) => {
                  if (e.nativeEvent.actionName === 'delete') void centre.remove(item);
                }}
                onPress={() => pressRow(item)}
                style={[styles.open, { backgroundColor: unread ? UNREAD_BACKGROUND : 'white' }]}
                {...unreadState(item, translate('unread'))}
              >
                {/* Unread: a dot and bold type, not the tint alone. */}
                <View style={[styles.dot, !unread && styles.noDot]} testID={unread ? `unread-dot-${keyOf(item)}` : undefined} />
                <View style={styles.texts}>
                  {/* The space keeps title and time apart for tools that join the row's texts. */}
                  <Text style={[styles.title, unread ? styles.unreadTitle : styles.readTitle, startText()]}>{`${item.Title ?? ''} `}</Text>
                  <Text style={[styles.time, startText(), leftToRightInside]}>{formatReceivedAt(item.ReceivedAt)}</Text>
                  {Platform.OS === 'web' && unread ? (
                    <Text nativeID={`unread-${String(item.Id)}`} style={styles.description}>
                      {translate('unread')}
                    </Text>
                  ) : null}
                </View>
                <ForwardChevron size={28} color={CHEVRON} />
              </Pressable>
              {/* The delete in plain sight, beside the slide that also uncovers it. */}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={deleteLabel(item)}
                onPress={() => void centre.remove(item)}
                style={styles.deleteButton}
                testID={`delete-${keyOf(item)}`}
              >
                <MaterialCommunityIcons name="delete" size={24} color={DELETE_ICON} aria-hidden />
              </Pressable>
            </View>
          );
        }}
        renderHiddenItem={({ item }) => (
          // The strip stays at the right end, where a slide to the left uncovers it, in Hebrew too.
          // The row's own delete button names it for screen readers and the keyboard.
          <View style={[styles.hidden, direction.isRTL() && styles.hiddenRTL]} importantForAccessibility="no-hide-descendants" aria-hidden>
            <Pressable focusable={false} tabIndex={-1} onPress={() => void centre.remove(item)} style={styles.strip} testID={`delete-strip-${keyOf(item)}`}>
              <MaterialCommunityIcons name="delete" size={28} color="white" aria-hidden />
            </Pressable>
          </View>
        )}
      />
    );
  };

  return (
    <View style={styles.screen}>
      {centre.loadState === 'ready' && centre.list.length > 0 ? <KeptAsOf view={centre.read} /> : null}
      {body()}
      {centre.undoable ? (
        <View style={styles.undoBar} accessibilityLiveRegion="polite" aria-live="polite" testID="undo-bar">
          <Text style={[styles.undoText, startText()]}>{translate('deleted')}</Text>
          <Button accessibilityRole="button" appearance="ghost" size="small" onPress={centre.undo}>
            {() => <Text style={styles.undoButton}>{translate('undo')}</Text>}
          </Button>
        </View>
      ) : null}
      <NotificationDetailModel
        modalVisible={centre.modalVisible}
        selectedRow={centre.selected}
        setModalVisible={centre.setModalVisible}
        refreshData={centre.refreshData}
      />
    </View>
  );
}

// Filling the card rather than growing it: on the web a card grows with its content, and the
// whole page would then scroll instead of the list, every row counted as in view and the Undo bar
// left below the window.
const styles = StyleSheet.create({
  screen: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'white' },
  list: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  retry: { marginTop: 12 },
  empty: { fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    minHeight: 64,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DIVIDER,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingStart: 10, paddingEnd: 4 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: ACCENT, marginEnd: 8 },
  noDot: { backgroundColor: 'transparent' },
  texts: { flex: 1 },
  title: { fontSize: 16 },
  unreadTitle: { fontWeight: 'bold' },
  readTitle: { fontWeight: 'normal' },
  deleteButton: { width: 48, alignItems: 'center', justifyContent: 'center' },
  more: { paddingVertical: 16, alignItems: 'center' },
  undoBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: PLAIN_TEXT,
  },
  undoText: { color: 'white', flexShrink: 1 },
  undoButton: { color: UNDO_TEXT, fontWeight: 'bold', fontSize: 15 },
  time: { color: SECONDARY_TEXT, marginTop: 4 },
  description: { display: 'none' },
  hidden: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', backgroundColor: 'white' },
  hiddenRTL: { flexDirection: 'row-reverse' },
  strip: { width: STRIP_WIDTH, backgroundColor: DELETE_STRIP, alignItems: 'center', justifyContent: 'center' },
});
