import { Text } from '@ui-kitten/components';
import { Pressable, StyleSheet, View } from 'react-native';
import { ForwardChevron } from './DirectionalIcon';
import { startText } from './startText';

interface Props {
  /** What a screen reader announces; never empty, also when the row shows no text. */
  label: string;
  /** The row's text as it is drawn (may be empty). */
  title: string;
  onPress(): void;
  backgroundColor?: string;
  /** Draws a chevron at the end side: the row opens another screen. */
  chevron?: boolean;
  testID?: string;
}

/** A tappable list row: a named button that wraps its text instead of clipping it at large font sizes. */
export function ListRow({ label, title, onPress, backgroundColor = 'white', chevron = false, testID }: Props) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} testID={testID} style={[styles.row, { backgroundColor }]}>
      <View style={styles.textBox}>
        <Text style={[styles.title, startText()]}>{title}</Text>
      </View>
      {chevron ? <ForwardChevron /> : null}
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
});
