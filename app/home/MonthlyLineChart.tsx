/*
 * Draws the month's daily counts as a smooth line with the chart kit. A second, invisible dataset
 * goes along with the visible one to fix the horizontal spacing.
 */
import { StyleSheet } from 'react-native';
import { LineChart } from 'react-native-chart-kit';

import { PLATFORM_FONT } from '../widgets/AppText';
import { COLORS } from '../widgets/theme';
import { CHART_LABELS } from './homeStats';

export type MonthlyLineChartProps = {
  days: number[];
  spacer: number[];
  segments: number;
  width: number;
  height: number;
  background: string;
};

/**
 * The kit calls this with the opacity it wants, so 0.5 gives "rgba(68, 175, 204, 0.5)".
 */
const lineColor = (opacity = 1) => `rgba(68, 175, 204, ${opacity})`;
const noColor = () => 'transparent';

export function MonthlyLineChart({
  days,
  spacer,
  segments,
  width,
  height,
  background,
}: MonthlyLineChartProps) {
  // The spacer's zeros also pull the axis down to 0, the base from which the segment count was
  // worked out.
  return (
    <LineChart
      data={{
        labels: CHART_LABELS,
        datasets: [{ data: days }, { data: spacer, color: noColor, withDots: false, strokeWidth: 0 }],
      }}
      width={width}
      height={height}
      segments={segments}
      bezier
      chartConfig={{
        backgroundGradientFrom: background,
        backgroundGradientTo: background,
        decimalPlaces: 0,
        color: lineColor,
        labelColor: lineColor,
        propsForDots: { r: '4', strokeWidth: '2', stroke: COLORS.primary },
        propsForLabels: { fontFamily: PLATFORM_FONT },
      }}
      style={styles.chart}
    />
  );
}

/**
 * Keep equal to the placeholder's radius in MonthlyChart, or the corners jump when the chart
 * replaces it.
 */
const styles = StyleSheet.create({
  chart: {
    borderRadius: 16,
  },
});
