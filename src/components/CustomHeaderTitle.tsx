import { StyleSheet, Text, View } from 'react-native';

interface Props {
  title: string;
  subTitle?: string | null;
}

/** Two centred header lines: the title in bold, the subtitle beneath it when there is one. */
export function CustomHeaderTitle({ title, subTitle }: Props) {
  return (
    <View style={styles.box}>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {typeof subTitle === 'string' && subTitle !== '' ? (
        <Text style={styles.subTitle} numberOfLines={1}>
          {subTitle}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  title: { color: 'white', fontWeight: 'bold', fontSize: 17, textAlign: 'center' },
  subTitle: { color: 'white', fontSize: 14, textAlign: 'center' },
});
