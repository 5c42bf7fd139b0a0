import { memo, useCallback, type ReactElement } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { translate } from '../../services/i18n';
import { tableWidth, type Column } from './tables';

export const ROW_HEIGHT = 50;
export const HEADER_BACKGROUND = '#f1f8ff';
export const ROW_BACKGROUNDS = ['#F7F6E7', '#E7E6E1'] as const;

interface Props {
  columns: readonly Column[];
  rows: string[][];
  /** Rows are buttons when given; without it they do not react to taps. */
  onRowPress?: (index: number) => void;
  cellColour?: (row: number, column: number) => string;
  /**
   * With a fixed header the header row stays in place while the rows scroll beneath it; otherwise
   * the header scrolls away with the rows, under `above`.
   */
  fixedHeader: boolean;
  above?: ReactElement;
  testID?: string;
}

function HeaderRow({ columns }: { columns: readonly Column[] }) {
  return (
    <View style={[styles.row, styles.header]} accessibilityRole="header">
      {columns.map((c) => (
        <View key={c.header + c.field} style={[styles.cell, { width: c.width }]}>
          <Text style={styles.headerText}>{translate(c.header)}</Text>
        </View>
      ))}
    </View>
  );
}

interface RowProps {
  index: number;
  values: string[];
  columns: readonly Column[];
  colours: string[] | null;
  onPress?: (index: number) => void;
}

// Rows draw again only when their own values change.
const DataRow = memo(function DataRow({ index, values, columns, colours, onPress }: RowProps) {
  const style = [styles.row, { backgroundColor: ROW_BACKGROUNDS[index % 2] }];
  const cells = columns.map((c, i) => (
    <View key={c.header + c.field} style={[styles.cell, { width: c.width }]}>
      <Text style={[styles.cellText, colours ? { color: colours[i] } : null]}>{values[i] ?? ''}</Text>
    </View>
  ));
  if (!onPress) {
    return (
      <View style={style} testID={`report-row-${index}`}>
        {cells}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" style={style} onPress={() => onPress(index)} testID={`report-row-${index}`}>
      {cells}
    </Pressable>
  );
});

const keyOf = (_: string[], index: number) => String(index);

/** A table of fixed column widths in one sideways-scrolling area; only the rows in view are drawn. */
export function ReportTable({ columns, rows, onRowPress, cellColour, fixedHeader, above, testID }: Props) {
  const width = tableWidth(columns);
  const renderItem: ListRenderItem<string[]> = useCallback(
    ({ item, index }) => (
      <DataRow
        index={index}
        values={item}
        columns={columns}
        colours={cellColour ? columns.map((_, c) => cellColour(index, c)) : null}
        onPress={onRowPress}
      />
    ),
    [columns, cellColour, onRowPress],
  );
  const getItemLayout = useCallback(
    (_: ArrayLike<string[]> | null | undefined, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index }),
    [],
  );

  return (
    <ScrollView horizontal style={styles.area} contentContainerStyle={styles.areaContent} testID={testID}>
      <View style={{ width }}>
        {fixedHeader ? <HeaderRow columns={columns} /> : null}
        <FlatList
          style={styles.list}
          data={rows}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={
            fixedHeader ? null : (
              <>
                {above}
                <HeaderRow columns={columns} />
              </>
            )
          }
          getItemLayout={fixedHeader ? getItemLayout : undefined}
          initialNumToRender={16}
          maxToRenderPerBatch={16}
          windowSize={7}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  areaContent: { flexGrow: 1 },
  list: { flex: 1 },
  row: { flexDirection: 'row', height: ROW_HEIGHT },
  header: { backgroundColor: HEADER_BACKGROUND },
  cell: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#c1c0b9',
    paddingHorizontal: 2,
  },
  headerText: { fontWeight: 'bold', textAlign: 'center', color: 'black' },
  cellText: { textAlign: 'center', color: 'black' },
});
