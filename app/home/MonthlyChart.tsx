import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { LineChart } from 'react-native-chart-kit';

import { PLATFORM_FONT } from '../widgets/AppText';
import { Card } from '../widgets/Card';
import { SectionHeader } from '../widgets/SectionHeader';
import { COLORS } from '../widgets/theme';
import { useBreakpoints } from '../widgets/useBreakpoints';
import { dayParts, useClinicToday } from '../shell/session/clinicToday';
import { CHART_LABELS, chartSeries, chartTitle, todayScrollX } from './homeStats';

export type MonthlyChartProps = { title: string; data: readonly number[]; now?: Date };

const PHONE_CHART_WIDTH = 600;
const CHART_HEIGHT = 220;
// the chart's own light grey, not one of the app's colours
const CHART_BACKGROUND = '#f5f5f5';
const lineColor = (opacity = 1) => `rgba(68, 175, 204, ${opacity})`;
const noColor = () => 'transparent';
// the chart's own left margin for the axis labels, where day 1 stands
const CHART_PADDING_LEFT = 64;

// The labels are rounded to whole numbers, so the axis is split into steps that divide the
// highest count evenly where it can; otherwise a label would stand where its value is not.
export function ySegments(data: readonly number[]): number {
  const highest = Math.ceil(Math.max(0, ...data));
  if (highest <= 4) return Math.max(1, highest);
  return [4, 3, 5, 2, 6, 7].find((steps) => highest % steps === 0) ?? 4;
}

export function MonthlyChart({ title, data, now: nowProp }: MonthlyChartProps) {
  const { isWideLayout, width: windowWidth } = useBreakpoints();
  const width = isWideLayout ? windowWidth - 50 : PHONE_CHART_WIDTH;
  // the server counts the clinic's month, so the chart ends on the clinic's today
  const { year, month, date } = dayParts(useClinicToday());
  const now = nowProp ?? new Date(year, month - 1, date, 12);
  const today = now.getDate();
  const series = chartSeries(data, today);
  const scroller = useRef<ScrollView>(null);
  // on a phone the chart is wider than the screen: it opens on today, not on the 1st
  const showToday = (viewWidth: number) => {
    if (isWideLayout) return;
    scroller.current?.scrollTo({
      x: todayScrollX(today, width, viewWidth, CHART_PADDING_LEFT),
      animated: false,
    });
  };
  return (
    <Card>
      <SectionHeader icon="graphql" title={chartTitle(title, now)} />
      <ScrollView
        ref={scroller}
        horizontal
        // a keyboard user can scroll it too
        focusable={!isWideLayout}
        onLayout={(event) => showToday(event.nativeEvent.layout.width)}
        style={styles.scroller}
        contentContainerStyle={isWideLayout ? styles.wideContent : styles.phoneContent}
      >
        <View testID="monthly-chart" role="img" accessibilityLabel={`${chartTitle(title, now)} chart`}>
          <LineChart
            data={{
              labels: CHART_LABELS,
              datasets: [
                { data: series.days },
                { data: series.spacer, color: noColor, withDots: false, strokeWidth: 0 },
              ],
            }}
            width={width}
            height={CHART_HEIGHT}
            segments={ySegments(series.days)}
            bezier
            chartConfig={{
              backgroundGradientFrom: CHART_BACKGROUND,
              backgroundGradientTo: CHART_BACKGROUND,
              decimalPlaces: 0,
              color: lineColor,
              labelColor: lineColor,
              propsForDots: { r: '4', strokeWidth: '2', stroke: COLORS.primary },
              propsForLabels: { fontFamily: PLATFORM_FONT },
            }}
            style={styles.chart}
          />
        </View>
      </ScrollView>
    </Card>
  );
}

const styles = StyleSheet.create({
  // the card centres its children; the scrolling area must span it, not overflow both sides
  scroller: {
    alignSelf: 'stretch',
  },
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
