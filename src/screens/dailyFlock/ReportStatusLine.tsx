import { Text } from '@ui-kitten/components';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ERROR_TEXT } from '../../theme';
import { useTranslate } from '../../services/i18n';
import type { TextId } from '../../services/textIds';
import { useReportStatus } from './useReportStatus';

const TEXTS = { saving: 'reportSaving', saved: 'reportSaved', waiting: 'reportWaiting', refused: 'reportRefused' } as const satisfies Record<string, TextId>;

/**
 * One line saying where the open report stands. It draws by itself, so a keystroke redraws it
 * only when the status changes, and screen readers hear each change without losing their place.
 */
export const ReportStatusLine = memo(function ReportStatusLine({ reportId }: { reportId: number | string | undefined }) {
  const status = useReportStatus(reportId);
  const { translate } = useTranslate();
  return (
    <View style={styles.line} accessibilityLiveRegion="polite" aria-live="polite" testID="report-status">
      <Text style={[styles.text, status === 'refused' && styles.refused]}>{status === 'none' ? '' : translate(TEXTS[status])}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  line: { minHeight: 24, marginHorizontal: 12, justifyContent: 'center' },
  text: { textAlign: 'center', fontSize: 14 },
  refused: { color: ERROR_TEXT, fontWeight: 'bold' },
});
