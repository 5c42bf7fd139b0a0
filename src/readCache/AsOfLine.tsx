import { StyleSheet, Text, View } from 'react-native';
import { startText } from '../components/startText';
import { useTranslate } from '../services/i18n';
import { KEPT_BACKGROUND, SECONDARY_TEXT } from '../theme/colours';
import { asOfText } from './asOf';

/** The line over a kept answer: how old it is, and whether it could not be refreshed. */
export function AsOfLine({ at, refreshFailed }: { at: number; refreshFailed: boolean }) {
  const { language } = useTranslate();
  return (
    <View style={styles.line} accessibilityLiveRegion="polite" aria-live="polite" testID="as-of">
      <Text style={[styles.text, startText()]}>{asOfText(at, language, refreshFailed)}</Text>
    </View>
  );
}

/** The as-of line of a read, when what it shows is old: kept, or not refreshed. */
export function KeptAsOf({ view }: { view: { shown: { at: number } | null; fromKept: boolean; refreshFailed: boolean } }) {
  if (!view.shown || !(view.fromKept || view.refreshFailed)) return null;
  return <AsOfLine at={view.shown.at} refreshFailed={view.refreshFailed} />;
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: 12, paddingVertical: 6, backgroundColor: KEPT_BACKGROUND },
  text: { color: SECONDARY_TEXT, fontSize: 14 },
});
