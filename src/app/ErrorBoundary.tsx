import { Component, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslate } from '../services/i18n';
import { noteCaught } from './caughtErrors';
import { ACCENT_TEXT, ERROR_TEXT } from '../theme';

interface Props {
  /** Where it stands, for the log line: a route's name, or "root". */
  where: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by "Try again", so the children are drawn afresh rather than from their broken state. */
  attempt: number;
}

/**
 * Catches a render error below it and says so in place of what failed, with a way to draw it
 * again; what lies outside (the header with its back, other screens) stays. Drawn with the
 * platform's own controls, so it works even when the UI kit is what failed.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    noteCaught(error);
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    // The kind only: a message can quote the data that broke the screen.
    const kind = error instanceof Error ? error.name : typeof error;
    console.error(`screen: ${this.props.where} failed to draw (${kind})`);
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render() {
    if (this.state.failed) return <Failed onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function Failed({ onRetry }: { onRetry: () => void }) {
  const { translate } = useTranslate();
  return (
    <View style={styles.centre} accessibilityRole="alert">
      <Text style={styles.message}>{translate('somethingWentWrong')}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>{translate('tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'white' },
  message: { color: ERROR_TEXT, fontSize: 16, textAlign: 'center' },
  retry: { marginTop: 12, minHeight: 44, minWidth: 44, paddingHorizontal: 16, justifyContent: 'center', borderRadius: 4, borderWidth: 1, borderColor: ACCENT_TEXT },
  retryText: { color: ACCENT_TEXT, fontWeight: 'bold' },
});
