import { useMemo } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { LineChart } from 'react-native-chart-kit';
import { ACCENT, CHART_BACKGROUND, CHART_GRID, chartLabel, chartLine } from '../../theme';
import { startText } from '../../components/startText';
import { translate } from '../../services/i18n';
import type { TextId } from '../../services/textIds';
import { chartColumns, hasValues, thinLabels, thinToColumns, weekSeries } from './weekSeries';
import type { WeekReportRow } from './tables';

const CHART_HEIGHT = 150;
const MIN_CHART_HEIGHT = 96;
// A chart's title line and the chart's own margins.
const TITLE_HEIGHT = 24;
export const DOT_RADIUS = '3.5';

const chartConfig = {
  backgroundGradientFrom: CHART_BACKGROUND,
  backgroundGradientTo: CHART_BACKGROUND,
  decimalPlaces: 2,
  color: (opacity = 1) => chartLine(opacity),
  labelColor: (opacity = 1) => chartLabel(opacity),
  propsForDots: { r: DOT_RADIUS },
  propsForBackgroundLines: { stroke: CHART_GRID },
};

function Trend({ title, weeks, series, width, height }: { title: TextId; weeks: readonly string[]; series: readonly (number | null)[]; width: number; height: number }) {
  // No more points than the width can show: many weeks are thinned per column, spikes kept.
  const { labels, values } = useMemo(() => {
    const thinned = thinToColumns(weeks, series, chartColumns(width));
    return { labels: thinLabels(thinned.labels), values: thinned.values };
  }, [weeks, series, width]);
  if (!hasValues(values)) return null;
  const label = `${translate(title)} / ${translate('week')}`;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} testID={`chart-${title}`}>
      <Text style={[styles.title, startText()]}>{label}</Text>
      {/* Drawn left to right in Hebrew too: mirrored, its dots would sit on the axis labels. */}
      <View style={styles.leftToRight}>
        <LineChart
        // Missing weeks stay null: the app's patch of the chart breaks the line there and draws no
        // dot, rather than dropping to zero.
          data={{ labels, datasets: [{ data: values as number[], color: () => ACCENT, strokeWidth: 2 }] }}
          width={width}
          height={height}
          chartConfig={chartConfig}
          withShadow={false}
          withVerticalLines={false}
          fromZero
          segments={3}
          // Less top padding than the default keeps the week labels inside the drawing.
          style={styles.chart}
        />
      </View>
    </View>
  );
}

/** Weight and mortality by week above the weeks table, from the same answer. */
export function WeeksChart({ answer }: { answer: readonly WeekReportRow[] }) {
  const { width, height } = useWindowDimensions();
  const series = useMemo(() => weekSeries(answer), [answer]);
  // Never wider than the window: at 200 % zoom a phone's window is under 200 px wide.
  const chartWidth = Math.max(width - 16, 100);
  // On a short window both charts shrink to share their part of it, so that neither hides
  // under the table; only a very short (zoomed) one makes them scroll in their own part.
  const part = height * 0.45;
  const chartHeight = Math.round(Math.min(CHART_HEIGHT, Math.max(MIN_CHART_HEIGHT, (part - 2 * TITLE_HEIGHT) / 2)));
  return (
    <ScrollView style={{ maxHeight: part, flexGrow: 0 }} contentContainerStyle={styles.box} {...(Platform.OS === 'web' ? ({ tabIndex: 0 } as object) : {})}>
      <Trend title="weight" weeks={series.labels} series={series.weight} width={chartWidth} height={chartHeight} />
      <Trend title="mortality" weeks={series.labels} series={series.mortality} width={chartWidth} height={chartHeight} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 8, paddingTop: 4 },
  title: { fontWeight: 'bold', fontSize: 13, color: 'black', marginStart: 4 },
  chart: { marginVertical: 2, paddingTop: 8 },
  leftToRight: { direction: 'ltr' },
});
