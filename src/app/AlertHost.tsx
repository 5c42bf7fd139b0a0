import { Button, Text } from '@ui-kitten/components';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog } from '../components/Dialog';
import { startText } from '../components/startText';
import { useBackCloses } from '../navigation/browserBack';
import { ACCENT_TEXT, DESTRUCTIVE } from '../theme';
import { dismissAlert, subscribeAlerts, type ShownAlert } from '../platform/alert';
import { translate } from '../services/i18n';

// Escape and the browser's back answer as the cancel button would; an alert with a single button
// is simply acknowledged; otherwise the alert waits for a choice.
const buttonsOf = (alert: ShownAlert) => (alert.buttons.length ? alert.buttons : [{ text: translate('ok') }]);
const escapeButton = (alert: ShownAlert) => {
  const buttons = buttonsOf(alert);
  return buttons.find((b) => b.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined);
};

/** Draws the alerts of platforms without a native alert; elsewhere it draws nothing. */
export function AlertHost() {
  const [alerts, setAlerts] = useState<readonly ShownAlert[]>([]);
  useEffect(() => subscribeAlerts(setAlerts), []);
  const top = alerts[alerts.length - 1];
  useBackCloses(top !== undefined, () => {
    const choice = top ? escapeButton(top) : undefined;
    if (!top || !choice) return false;
    dismissAlert(top.id, choice);
    return true;
  }, top?.id);
  if (!top) return null;
  return (
    <Dialog key={top.id} visible label={top.title} onClose={() => dismissAlert(top.id, escapeButton(top))}>
      <View accessibilityRole="alert">
        <Text category="h6" style={[styles.title, startText()]}>
          {top.title}
        </Text>
        {top.message ? <Text style={[styles.message, startText()]}>{top.message}</Text> : null}
      </View>
      <View style={styles.buttons}>
        {buttonsOf(top).map((button) => (
          <Button
            key={button.text}
            accessibilityRole="button"
            appearance={button.style === 'cancel' ? 'ghost' : 'filled'}
            status={button.style === 'destructive' ? 'danger' : 'primary'}
            onPress={() => dismissAlert(top.id, button)}
            style={[styles.button, button.style === 'destructive' && styles.destructive]}
          >
            {button.style === 'cancel' ? () => <Text style={styles.cancelText}>{button.text}</Text> : button.text}
          </Button>
        ))}
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 8 },
  message: { marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { marginStart: 8, marginTop: 8 },
  // The kit's blue on its focused ghost button is 4.1:1.
  cancelText: { color: ACCENT_TEXT, fontWeight: 'bold', fontSize: 14, marginHorizontal: 8 },
  // The kit's danger red carries white text at 3.4:1.
  destructive: { backgroundColor: DESTRUCTIVE, borderColor: DESTRUCTIVE },
});
