import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { LineChart } from 'react-native-chart-kit';

import { Card } from '../widgets/Card';
import { SectionHeader } from '../widgets/SectionHeader';
import { COLORS, isWideLayout } from '../widgets/theme';
import { CHART_LABELS, chartTitle } from './homeStats';

export type MonthlyChartProps = { title: string; data: readonly number[] };

const PHONE_CHART_WIDTH = 600;
const CHART_HEIGHT = 220;
// the chart's own light grey, not one of the app's colours
const CHART_BACKGROUND = '#f5f5f5';
const lineColor = (opacity = 1) => `rgba(68, 175, 204, ${opacity})`;

// With few visits whole-number labels would repeat (0, 0, 1, 1, 2); fewer segments keep them distinct.
export function ySegments(data: readonly number[]): number {
  const highest = Math.max(0, ...data);
  return Math.max(1, Math.min(4, Math.ceil(highest)));
}

export function MonthlyChart({ title, data }: MonthlyChartProps) {
  const { width: windowWidth } = useWindowDimensions();
  const width = isWideLayout ? windowWidth - 50 : PHONE_CHART_WIDTH;
  return (
    <Card>
      <SectionHeader icon="graphql" title={chartTitle(title)} />
      <ScrollView horizontal contentContainerStyle={isWideLayout ? styles.wideContent : styles.phoneContent}>
        <View testID="monthly-chart" accessibilityLabel={`${chartTitle(title)} chart`}>
          <LineChart
            data={{ labels: CHART_LABELS, datasets: [{ data: [...data] }] }}
            width={width}
            height={CHART_HEIGHT}
            segments={ySegments(data)}
            bezier
            chartConfig={{
              backgroundGradientFrom: CHART_BACKGROUND,
              backgroundGradientTo: CHART_BACKGROUND,
              decimalPlaces: 0,
              color: lineColor,
              labelColor: lineColor,
              propsForDots: { r: '4', strokeWidth: '2', stroke: COLORS.primary },
            }}
            style={styles.chart}
          />
        </View>
      </ScrollView>
    </Card>
  );
}

const styles = StyleSheet.create({
  wideContent: {
    width: '100%',
  },
  phoneContent: {
    width: PHONE_CHART_WIDTH,
  },
  chart: {
    borderRadius: 16,
  },
});
