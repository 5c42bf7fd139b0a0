import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Modal, Text } from '@ui-kitten/components';
import { dismissAlert, subscribeAlerts, type ShownAlert } from '../platform/alert';

/** Draws the alerts of platforms without a native alert; elsewhere it draws nothing. */
export function AlertHost() {
  const [alerts, setAlerts] = useState<readonly ShownAlert[]>([]);
  useEffect(() => subscribeAlerts(setAlerts), []);
  const top = alerts[alerts.length - 1];
  if (!top) return null;
  return (
    <Modal visible backdropStyle={styles.backdrop}>
      {/* A plain box: a disabled card would mark its buttons disabled for assistive technology. */}
      <View style={styles.card} accessibilityRole="alert" accessibilityLabel={top.title}>
        <Text category="h6" style={styles.title}>
          {top.title}
        </Text>
        {top.message ? <Text style={styles.message}>{top.message}</Text> : null}
        <View style={styles.buttons}>
          {top.buttons.map((button) => (
            <Button
              key={button.text}
              accessibilityRole="button"
              appearance={button.style === 'cancel' ? 'ghost' : 'filled'}
              status={button.style === 'destructive' ? 'danger' : 'primary'}
              onPress={() => dismissAlert(top.id, button)}
              style={styles.button}
            >
              {button.text}
            </Button>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  card: { minWidth: 280, maxWidth: 340, backgroundColor: 'white', borderRadius: 4, borderWidth: 1, borderColor: '#e4e9f2', paddingHorizontal: 24, paddingVertical: 16 },
  title: { marginBottom: 8 },
  message: { marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { marginStart: 8, marginTop: 8 },
});
