import { StyleSheet, Text, useWindowDimensions } from 'react-native';

// Below this width (a phone at 200 % zoom) the title moves next to the back arrow and wraps in
// smaller type: centred, it would have a third of the header and run over its edges.
const NARROW = 320;
const BACK_ARROW = 80;

function Title({ text }: { text: string }) {
  const { width } = useWindowDimensions();
  const narrow = width < NARROW;
  return (
    <Text style={[styles.title, narrow ? [styles.narrow, { maxWidth: width - BACK_ARROW - 8 }] : null]} accessibilityRole="header">
      {text}
    </Text>
  );
}

/** The header options of a report screen: its title on one line when it fits, wrapped rather than cut off when not. */
export function wrappingTitle(title: string, width: number) {
  return {
    title,
    headerTitleAlign: width < NARROW ? ('left' as const) : ('center' as const),
    headerTitle: () => <Title text={title} />,
  };
}

const styles = StyleSheet.create({
  title: { color: 'white', fontWeight: 'bold', fontSize: 17, textAlign: 'center' },
  narrow: { fontSize: 14, textAlign: 'auto' },
});
