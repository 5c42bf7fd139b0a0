import { StyleSheet, Text } from 'react-native';

/**
 * The header options of a report screen: its title on one line when it fits, wrapped rather
 * than cut off when large text or zoom make it longer than the header.
 */
export function wrappingTitle(title: string) {
  return {
    title,
    headerTitle: () => (
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    ),
  };
}

const styles = StyleSheet.create({ title: { color: 'white', fontWeight: 'bold', fontSize: 17, textAlign: 'center' } });
