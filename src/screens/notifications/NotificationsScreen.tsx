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
import { NotificationDetailModel } from './NotificationDetailModel';
import { formatReceivedAt } from './receivedAt';
import { useNotificationCentre } from './useNotificationCentre';
import { KeptAsOf, pullToRefresh, useHeaderRefresh } from '../../readCache';
import { wrappingTitle } from '../reports/WrappingTitle';
import { accentLabel } from '../../components/buttonLabel';
import { DELETE_STRIP, DIVIDER, SECONDARY_TEXT, UNREAD_BACKGROUND } from '../../theme';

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

/** The notification centre: the first page of the user's notifications, each opened in a dialog. */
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

  // With the refresh control beside it, the title wraps rather than being cut off on a narrow page.
  const { width } = useWindowDimensions();
  useLayoutEffect(() => {
    navigation.setOptions(wrappingTitle(translate('notifications'), width));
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
        data={centre.list}
        refreshControl={pullToRefresh(centre.read.refreshing, refresh)}
        keyExtractor={keyOf}
        rightOpenValue={-STRIP_WIDTH}
        disableRightSwipe
        closeOnRowBeginSwipe
        closeOnRowPress={false}
        swipeGestureBegan={(key) => (lastSwipe.current = { key, endedAt: Infinity })}
        swipeGestureEnded={(key) => (lastSwipe.current = { key, endedAt: Date.now() })}
        renderItem={({ item }, rowMap) => {
          rows.current = rowMap;
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={rowLabel(item)}
              accessibilityActions={[{ name: 'delete', label: translate('delete') }]}
              onAccessibilityAction={(e: AccessibilityActionEvent) => {
                if (e.nativeEvent.actionName === 'delete') void centre.remove(item);
              }}
              onPress={() => pressRow(item)}
              style={[styles.row, { backgroundColor: item.IsRead === false ? UNREAD_BACKGROUND : 'white' }]}
              {...unreadState(item, translate('unread'))}
            >
              <View style={styles.texts}>
                {/* The space keeps title and time apart for tools that join the row's texts. */}
                <Text style={[styles.title, startText()]}>{`${item.Title ?? ''} `}</Text>
                <Text style={[styles.time, startText(), leftToRightInside]}>{formatReceivedAt(item.ReceivedAt)}</Text>
                {Platform.OS === 'web' && item.IsRead === false ? (
                  <Text nativeID={`unread-${String(item.Id)}`} style={styles.description}>
                    {translate('unread')}
                  </Text>
                ) : null}
              </View>
              <ForwardChevron size={28} color={CHEVRON} />
            </Pressable>
          );
        }}
        renderHiddenItem={({ item }) => (
          // The strip stays at the right end, where a slide to the left uncovers it, in Hebrew too.
          <View style={[styles.hidden, direction.isRTL() && styles.hiddenRTL]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={deleteLabel(item)}
              // Reached by keyboard or a screen reader without a swipe, the strip slides into view.
              onFocus={() => rows.current[keyOf(item)]?.manuallySwipeRow(-STRIP_WIDTH)}
              onPress={() => void centre.remove(item)}
              style={styles.strip}
            >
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
      <NotificationDetailModel
        modalVisible={centre.modalVisible}
        selectedRow={centre.selected}
        setModalVisible={centre.setModalVisible}
        refreshData={centre.refreshData}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  retry: { marginTop: 12 },
  empty: { fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    minHeight: 64,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DIVIDER,
  },
  texts: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 16 },
  time: { color: SECONDARY_TEXT, marginTop: 4 },
  description: { display: 'none' },
  hidden: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', backgroundColor: 'white' },
  hiddenRTL: { flexDirection: 'row-reverse' },
  strip: { width: STRIP_WIDTH, backgroundColor: DELETE_STRIP, alignItems: 'center', justifyContent: 'center' },
});
