import { Text } from '@ui-kitten/components';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { ACCENT, SECONDARY_TEXT } from '../theme';
import { ForwardChevron } from './DirectionalIcon';
import { startText } from './startText';

interface Props {
  /** What a screen reader announces; never empty, also when the row shows no text. */
  label: string;
  /** The row's text as it is drawn; a row without one shows `untitled`, set apart. */
  title: string;
  untitled?: string;
  /** Shows that the screen the row opens is on its way. */
  busy?: boolean;
  onPress(): void;
  backgroundColor?: string;
  /** Draws a chevron at the end side: the row opens another screen. */
  chevron?: boolean;
  testID?: string;
}

/** A tappable list row: a named button that wraps its text instead of clipping it at large font sizes. */
export function ListRow({ label, title, untitled, onPress, backgroundColor = 'white', chevron = false, busy = false, testID }: Props) {
  const shown = title.trim() === '' && untitled ? untitled : title;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      aria-busy={busy}
      onPress={onPress}
      testID={testID}
      style={[styles.row, { backgroundColor }]}
    >
      <View style={styles.textBox}>
        <Text style={[styles.title, startText(), shown !== title && styles.untitled]}>{shown}</Text>
      </View>
      {busy ? <ActivityIndicator color={ACCENT} /> : chevron ? <ForwardChevron /> : null}
    </Pressable>
  );
}

/** The label of a row that may have no name of its own: the name, or the kind and the id. */
export function rowLabel(name: unknown, kind: string, id: unknown): string {
  return typeof name === 'string' && name.trim() !== '' ? name : `${kind} ${String(id)}`;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16, minHeight: 52 },
  textBox: { flex: 1 },
  title: { fontSize: 16 },
  untitled: { fontStyle: 'italic', color: SECONDARY_TEXT },
});
