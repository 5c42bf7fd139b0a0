import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Modal, Text } from '@ui-kitten/components';
import { useBackCloses } from '../navigation/browserBack';
import type { AlertButton } from '../platform/alert.types';
import { dismissAlert, subscribeAlerts, type ShownAlert } from '../platform/alert';

/** What the browser's back answers: the cancelling choice, or the only one; else it waits. */
function backChoice(alert: ShownAlert): AlertButton | null {
  return alert.buttons.find((b) => b.style === 'cancel') ?? (alert.buttons.length === 1 ? (alert.buttons[0] ?? null) : null);
}

/** Draws the alerts of platforms without a native alert; elsewhere it draws nothing. */
export function AlertHost() {
  const [alerts, setAlerts] = useState<readonly ShownAlert[]>([]);
  useEffect(() => subscribeAlerts(setAlerts), []);
  const top = alerts[alerts.length - 1];
  useBackCloses(top !== undefined, () => {
    const choice = top ? backChoice(top) : null;
    if (!top || !choice) return false;
    dismissAlert(top.id, choice);
    return true;
  }, top?.id);
  if (!top) return null;
  return (
    <Modal visible backdropStyle={styles.backdrop}>
      <Card disabled style={styles.card} accessibilityRole="alert" accessibilityLabel={top.title}>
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
      </Card>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  card: { minWidth: 280, maxWidth: 340 },
  title: { marginBottom: 8 },
  message: { marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { marginStart: 8, marginTop: 8 },
});
