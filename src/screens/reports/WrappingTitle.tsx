import { StyleSheet, Text, useWindowDimensions } from 'react-native';

// Below this width (a phone at 200 % zoom) the title moves next to the back arrow and wraps in
// smaller type: centred, it would have a third of the header and run over its edges.
const NARROW = 320;
const BACK_ARROW = 80;
// A control at the header's end (the web's refresh button): the title must stop short of it.
const END_CONTROL = 56;

function Title({ text, endControl }: { text: string; endControl: boolean }) {
  const { width } = useWindowDimensions();
  const narrow = width < NARROW;
  const maxWidth = width - BACK_ARROW - 8 - (endControl ? END_CONTROL : 0);
  return (
    <Text style={[styles.title, narrow ? [styles.narrow, { maxWidth }] : null]} accessibilityRole="header">
      {text}
    </Text>
  );
}

/**
 * The header options of a report screen: its title on one line when it fits, wrapped rather than
 * cut off when not; with `endControl`, clear of the control at the header's end.
 */
export function wrappingTitle(title: string, width: number, endControl = false) {
  return {
    title,
    headerTitleAlign: width < NARROW ? ('left' as const) : ('center' as const),
    headerTitle: () => <Title text={title} endControl={endControl} />,
  };
}

const styles = StyleSheet.create({
  title: { color: 'white', fontWeight: 'bold', fontSize: 17, textAlign: 'center' },
  // A word longer than the room breaks rather than running under the controls beside it.
  narrow: { fontSize: 13, textAlign: 'auto', overflowWrap: 'anywhere' } as object,
});
