import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Spinner, Text } from '@ui-kitten/components';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { ScreenProps } from '../../navigation/routes';
import { useNotifications } from '../../notifications/useNotifications';
import { ACCENT, ACCENT_TEXT, DESTRUCTIVE, IMAGE_PLACEHOLDER, SECONDARY_TEXT, SHADOW } from '../../theme';
import { leftToRightInside } from '../../components/startText';
import { translate } from '../../services/i18n';
import { withCount } from '../../services/ownTexts';
import { useUnreadCount } from '../notifications/useUnreadCount';
import { tileLook, useHomeMenu, type Tile } from './useHomeMenu';

const ROWS: Tile['id'][][] = [
  [1, 2],
  [3, 4],
  [5, 6],
];

/** The sync button's label, with the number of reports waiting; offline it says why it cannot send. */
export const syncLabel = (queued: number, online = true) =>
  !online ? withCount(translate('waitingOffline'), queued) :
    queued === 0 ? translate('sendReports') : queued === 1 ? translate('sendOne') : withCount(translate('sendMany'), queued);

/** How many reports: "1 report", "3 reports". */
const reportCount = (n: number) => (n === 1 ? translate('reportsOne') : withCount(translate('reportsMany'), n));

export function HomeScreen({ navigation, route }: ScreenProps<'HomeScreen'>) {
  const { user } = route.params;
  const menu = useHomeMenu(user, navigation);
  const unread = useUnreadCount();
  useNotifications();
  const { width, fontScale } = useWindowDimensions();
  const scale = width / 375;
  // Large text or a zoomed page: one card a row, so that long words stay inside their cards.
  const oneColumn = width / fontScale < 320;
  const rows = oneColumn ? ROWS.flat().map((id) => [id]) : ROWS;
  const cardHeight = width / 2 - 40;

  const tileView = (tile: Tile) => {
    const { dimmed, offered } = tileLook(tile, user, menu.storedUser, undefined, menu.online);
    const opening = menu.opening === tile.id;
    // The notifications tile says how many are unread, to the eye and to screen readers.
    const unreadHere = tile.id === 5 && unread ? unread : 0;
    return (
      <Pressable
        key={tile.id}
        accessibilityRole="button"
        accessibilityLabel={unreadHere ? `${tile.title}, ${withCount(translate('unreadCount'), unreadHere)}` : tile.title}
        accessibilityState={{ disabled: !offered, busy: opening }}
        aria-busy={opening}
        testID={`home-tile-${tile.id}`}
        onPress={() => void menu.press(tile)}
        // At least that tall: large text makes the card grow instead of spilling out of it.
        style={[styles.card, { minHeight: cardHeight }, oneColumn && styles.wideCard, dimmed && styles.dimmed]}
      >
        <Text style={styles.title}>{tile.title}</Text>
        {/* Working at once, while a slow answer is awaited. */}
        {opening ? <Spinner status="info" size="giant" /> : <MaterialCommunityIcons name={tile.icon} size={60 * scale} color={ACCENT} />}
        {unreadHere ? (
          <View style={styles.tileBadge} pointerEvents="none" testID="unread-badge">
            <Text style={styles.badgeText}>{unreadHere > 99 ? '99+' : String(unreadHere)}</Text>
          </View>
        ) : null}
      </Pressable>
    );
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.grid}>
        {rows.map((ids) => (
          <View key={ids.join()} style={styles.row}>
            {ids.map((id) => {
              const tile = menu.tiles.find((t) => t.id === id);
              return tile ? tileView(tile) : null;
            })}
          </View>
        ))}
      </ScrollView>
      <View style={styles.bottomBar}>
        {/* Offline it stays, with its count, but cannot send. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={syncLabel(menu.queued, menu.online)}
          accessibilityState={{ disabled: menu.syncBusy || !menu.online, busy: menu.syncBusy }}
          // The web drops the busy state above: it needs the attribute itself.
          aria-busy={menu.syncBusy}
          disabled={menu.syncBusy || !menu.online}
          onPress={() => void menu.sync()}
          style={[styles.syncButton, !menu.online && styles.syncOffline]}
          testID="sync-button"
        >
          {menu.syncBusy ? <Spinner status="info" size="large" /> : <MaterialCommunityIcons name={menu.online ? 'web-sync' : 'sync-off'} size={40} color={menu.online ? ACCENT : SECONDARY_TEXT} />}
          {menu.queued > 0 ? (
            <View style={styles.badge} pointerEvents="none">
              <Text style={styles.badgeText}>{menu.queued > 99 ? '99+' : String(menu.queued)}</Text>
            </View>
          ) : null}
        </Pressable>
        {/* Beside the sync button: the list of every report this phone holds, with their count. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${translate('waitingOnPhone')}, ${reportCount(menu.queued)}`}
          accessibilityState={{ busy: menu.opening === 'waiting' }}
          onPress={() => void menu.openWaiting()}
          style={styles.waitingButton}
          testID="waiting-button"
        >
          {/* The space keeps the title and the count apart for tools that join the control's texts. */}
          <Text style={styles.waitingText}>{`${translate('waitingOnPhone')} `}</Text>
          {/* Its name says the count in words. */}
          <View style={styles.waitingCount} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
            <Text style={styles.waitingCountText}>{String(menu.queued)}</Text>
          </View>
        </Pressable>
      </View>
      <View style={styles.syncCount} pointerEvents="none">
        {menu.syncProgress ? <Text style={[styles.syncCountText, leftToRightInside]}>{menu.syncProgress}</Text> : null}
        {/* Said once the sync ends, and not left on the screen; the count while it runs would interrupt at every answer. */}
        <View accessibilityLiveRegion="polite" aria-live="polite" testID="sync-ended" style={styles.unseen}>
          {menu.syncEnded ? <Text>{menu.syncEnded}</Text> : null}
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  grid: { paddingVertical: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 16 },
  card: {
    width: '48%',
    borderRadius: 25,
    borderWidth: 2,
    borderColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: 'white',
    padding: 8,
  },
  wideCard: { width: '92%' },
  dimmed: { opacity: 0.5 },
  title: { fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  // Below the grid, the sync button in the start corner (bottom right in a right-to-left layout).
  // On a narrow page (a phone at 200 %) the list's control goes under the sync button, never past the edge.
  bottomBar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingStart: 10, paddingEnd: 10, paddingBottom: 10, paddingTop: 6, gap: 10 },
  syncButton: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: SHADOW,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  syncOffline: { backgroundColor: IMAGE_PLACEHOLDER },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  // Above the sync button, on the same start side.
  syncCount: { position: 'absolute', start: 10, bottom: 90, justifyContent: 'center' },
  syncCountText: { color: ACCENT_TEXT, fontWeight: 'bold', fontSize: 16, backgroundColor: 'white', paddingHorizontal: 6, borderRadius: 4 },
  badge: {
    position: 'absolute',
    top: -2,
    end: -2,
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 5,
    backgroundColor: DESTRUCTIVE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileBadge: {
    position: 'absolute',
    top: 10,
    end: 14,
    minWidth: 28,
    height: 28,
    borderRadius: 14,
    paddingHorizontal: 6,
    backgroundColor: DESTRUCTIVE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: 'white', fontWeight: 'bold', fontSize: 12 },
  waitingButton: {
    flexShrink: 1,
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: ACCENT,
    backgroundColor: 'white',
  },
  waitingText: { flexShrink: 1, fontWeight: 'bold', fontSize: 16, color: ACCENT_TEXT },
  waitingCount: { minWidth: 28, height: 28, borderRadius: 14, paddingHorizontal: 6, backgroundColor: ACCENT_TEXT, alignItems: 'center', justifyContent: 'center' },
  waitingCountText: { color: 'white', fontWeight: 'bold', fontSize: 14 },
});
