import { StyleSheet } from 'react-native';

// One row: the label a third of the width, its control the other two thirds.
export const rowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginVertical: 3 },
  label: { flex: 1 },
  control: { flex: 2 },
});
