import { Spinner } from '@ui-kitten/components';
import { StyleSheet, View } from 'react-native';
import { translate } from '../../services/i18n';
import { BUSY_VEIL } from '../../theme';

/** A large spinner over the screen's content; it takes every touch while it shows. */
export function BusyOverlay() {
  return (
    <View style={styles.overlay} accessible accessibilityLabel={translate('loading')} accessibilityRole="progressbar" accessibilityState={{ busy: true }}>
      <Spinner size="giant" status="info" />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BUSY_VEIL,
    zIndex: 10,
  },
});
