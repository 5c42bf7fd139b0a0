import { Text } from '@ui-kitten/components';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ERROR_TEXT } from '../../theme';
import { useSelector } from 'react-redux';
import { conflictLines } from '../../services/conflictText';
import { useTranslate } from '../../services/i18n';
import type { TextId } from '../../services/textIds';
import type { RootState } from '../../state';
import { useReplacedValues, useReportStatus } from './useReportStatus';

const TEXTS = { saving: 'reportSaving', saved: 'reportSaved', waiting: 'reportWaiting', refused: 'reportRefused' } as const satisfies Record<string, TextId>;

/**
 * One line saying where the open report stands. It draws by itself, so a keystroke redraws it
 * only when the status changes, and screen readers hear each change without losing their place.
 */
export const ReportStatusLine = memo(function ReportStatusLine({
  reportId,
  notSaved,
  farmRanges = false,
}: {
  reportId: number | string | undefined;
  notSaved?: string | null;
  /** The form checks the farm's ranges, since the house's own were never received. */
  farmRanges?: boolean;
}) {
  const status = useReportStatus(reportId);
  const replaced = useReplacedValues(reportId);
  const form = useSelector((state: RootState) => state.form);
  const { translate } = useTranslate();
  // While a field blocks the save, nothing newer than what is said below reaches the server.
  const text = notSaved ?? (status === 'none' ? '' : translate(TEXTS[status]));
  return (
    <>
      <View style={styles.line} accessibilityLiveRegion="polite" aria-live="polite" testID="report-status">
        <Text style={[styles.text, (notSaved || status === 'refused') && styles.refused]}>{text}</Text>
        {replaced.length > 0 ? conflictLines(replaced, form, false).map((line) => <Text key={line} style={styles.text}>{line}</Text>) : null}
      </View>
      {farmRanges ? (
        <Text style={[styles.text, styles.line]} testID="limits-note">
          {translate('farmRangesOnly')}
        </Text>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  line: { minHeight: 24, marginHorizontal: 12, justifyContent: 'center' },
  text: { textAlign: 'center', fontSize: 14 },
  refused: { color: ERROR_TEXT, fontWeight: 'bold' },
});
