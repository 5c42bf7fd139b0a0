// Time to the first draw of a drill-down level: its rows built from the answer and the table
// drawn, for a house list of 1,000 rows against one of 10. The table draws only the rows in view,
// so the long list should cost about what the short one does.
import { render } from '@testing-library/react-native';
import type { Navigation } from '../src/navigation/routes';
import type { ShedReportRow } from '../src/api';
import { ShedsReportTable } from '../src/screens/reports/ShedsReport';
import { buildRows, SHED_COLUMNS } from '../src/screens/reports/tables';
import { benchNavigation, median, ms, now, print } from './fixtures';

const answer = (count: number): ShedReportRow[] =>
  Array.from({ length: count }, (_, i) => ({
    CoopId: i + 1,
    CoopName: `House ${i + 1}`,
    FarmName: 'Bench farm',
    AvgSaleAge: 20 + (i % 30),
    MortalityPrc: 1 + (i % 7) / 10,
    BirdeWeightCalc: 1.2 + (i % 9) / 10,
    FCR: 1.4 + (i % 5) / 100,
  }));

// The table only pushes a route when a row is tapped, which this bench never does.
const navigation = benchNavigation as unknown as Navigation;

function firstDraw(rows: ShedReportRow[]): number {
  const t0 = now();
  const built = buildRows(rows, SHED_COLUMNS);
  const view = render(<ShedsReportTable rows={built} answer={rows} navigation={navigation} />);
  view.getByTestId('report-row-0');
  const elapsed = now() - t0;
  view.unmount();
  return elapsed;
}

function sample(count: number, runs: number): { median: number; drawn: number } {
  const rows = answer(count);
  const samples = Array.from({ length: runs }, () => firstDraw(rows));
  const view = render(<ShedsReportTable rows={buildRows(rows, SHED_COLUMNS)} answer={rows} navigation={navigation} />);
  const drawn = view.queryAllByTestId(/^report-row-/).length;
  view.unmount();
  return { median: median(samples), drawn };
}

it('prints the first-draw figures of a report level', () => {
  // Warm-up rounds first, so neither measured size pays for the first compilation.
  sample(10, 5);
  sample(1000, 5);
  const short = sample(10, 30);
  const long = sample(1000, 30);
  print('\nDrill-down level (houses), rows built and table drawn');
  print(
    `first draw: ${ms(long.median)} with 1000 rows vs ${ms(short.median)} with 10 -> ${(long.median / short.median).toFixed(2)}x (goal <= 2x); ` +
      `rows drawn at first: ${long.drawn} of 1000, ${short.drawn} of 10`,
  );
});
