/*
 * Turns the state of a report load into what the user sees, so that the report screens share one
 * spinner, one "no data" text and one failure message. The caller passes the table as a function,
 * which is called with the raw records and the cell texts in the rows state and in no other.
 */
import { Button, Spinner, Text } from '@ui-kitten/components';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { translate } from '../../services/i18n';
import type { RootState } from '../../state';
import type { LoadState, Row } from './reportLoad';
import { accentLabel } from '../../components/buttonLabel';
import { KeptAsOf, type KeptView } from '../../readCache';

function TryAgain({ onPress }: { onPress: () => void }) {
  return (
    <Button accessibilityRole="button" appearance="outline" size="small" onPress={onPress} style={styles.retry}>
      {accentLabel(translate('tryAgain'))}
    </Button>
  );
}

/** The spinner while a report loads, then its table, "no data", or that loading failed. */
export function LoadView<R extends Row>({
  state,
  retry,
  read,
  children,
}: {
  state: LoadState<R>;
  retry: () => void;
  /** The read behind the state: its line says when a kept answer is shown. */
  read?: Pick<KeptView<unknown>, 'shown' | 'fromKept' | 'refreshFailed'>;
  children: (answer: R[], rows: string[][]) => ReactNode;
}) {
  // Read before the switch because a hook must run on every draw, whatever the state, although the
  // failure branch alone uses the value.
  const online = useSelector((s: RootState) => s.app.online);
  switch (state.kind) {
    case 'busy':
      return (
        <View style={styles.centre} accessible accessibilityLabel={translate('loading')} accessibilityRole="progressbar" accessibilityState={{ busy: true }}>
          <Spinner size="giant" status="info" />
        </View>
      );
    case 'rows':
      return (
        <>
          {read ? <KeptAsOf view={read} /> : null}
          {children(state.answer, state.rows)}
        </>
      );
    // Whether a retry is offered is part of the state: an empty answer can stand without a button,
    // while a load that ended empty for another reason can still be tried again.
    case 'empty':
      return (
        <View style={styles.centre}>
          {read ? <KeptAsOf view={read} /> : null}
          <Text style={styles.noData}>{translate('no_data')}</Text>
          {state.retry ? <TryAgain onPress={retry} /> : null}
        </View>
      );
    // The wording follows the connection as it is now, not as it was when the load failed, so it
    // changes if the connection returns while the failure is still shown.
    case 'failed':
      return (
        <View style={styles.centre} accessibilityRole="alert">
          <Text status="danger" style={styles.message}>
            {online ? translate('loadFailed') : translate('noInternet')}
          </Text>
          <TryAgain onPress={retry} />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noData: { fontWeight: 'bold' },
  message: { textAlign: 'center' },
  retry: { marginTop: 12 },
});
