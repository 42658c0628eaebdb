import { type ComponentType, createElement, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { log } from '../shell/log';
import { Card } from '../widgets/Card';
import { SectionHeader } from '../widgets/SectionHeader';
import { useBreakpoints } from '../widgets/useBreakpoints';
import { dayParts, useClinicToday } from '../shell/session/clinicToday';
import { chartSeries, chartTitle, todayScrollX } from './homeStats';
import { loadedLineChart, loadLineChart } from './loadLineChart';
import type { MonthlyLineChartProps } from './MonthlyLineChart';

export type MonthlyChartProps = {
  title: string;
  data: readonly number[];
  now?: Date;
  /** False while the screen's own figures are still coming; the chart's code is fetched after them. */
  shouldLoadChart?: boolean;
};

const PHONE_CHART_WIDTH = 600;
const CHART_HEIGHT = 220;
// the chart's own light grey, not one of the app's colours
const CHART_BACKGROUND = '#f5f5f5';
// the chart kit's own corner, kept by the empty box that holds its place until it has come
const CHART_RADIUS = 16;
// the chart's own left margin for the axis labels, where day 1 stands
const CHART_PADDING_LEFT = 64;

// The labels are rounded to whole numbers, so the axis is split into steps that divide the
// highest count evenly where it can; otherwise a label would stand where its value is not.
export function ySegments(data: readonly number[]): number {
  const highest = Math.ceil(Math.max(0, ...data));
  if (highest <= 4) return Math.max(1, highest);
  return [4, 3, 5, 2, 6, 7].find((steps) => highest % steps === 0) ?? 4;
}

// Fetched only once the figures above it are on screen, so that frame and Home's reads never
// wait for it: after the next frame has been painted (a timer set from the frame's callback runs
// after the paint). Once fetched, a chart drawn again (Home opened anew) draws at once.
function useLineChart(shouldLoad: boolean): ComponentType<MonthlyLineChartProps> | null {
  const [chart, setChart] = useState(loadedLineChart);
  useEffect(() => {
    if (chart || !shouldLoad) return;
    let isCurrent = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        loadLineChart().then(
          (loaded) => isCurrent && setChart(() => loaded),
          (error: unknown) => log.warn('the chart could not be loaded', { error: String(error) }),
        );
      }, 0);
    });
    return () => {
      isCurrent = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [chart, shouldLoad]);
  return chart;
}

export function MonthlyChart({ title, data, now: nowProp, shouldLoadChart = true }: MonthlyChartProps) {
  const { isWideLayout, width: windowWidth } = useBreakpoints();
  const width = isWideLayout ? windowWidth - 50 : PHONE_CHART_WIDTH;
  // the server counts the clinic's month, so the chart ends on the clinic's today
  const { year, month, date } = dayParts(useClinicToday());
  const now = nowProp ?? new Date(year, month - 1, date, 12);
  const today = now.getDate();
  const series = chartSeries(data, today);
  const scroller = useRef<ScrollView>(null);
  const lineChart = useLineChart(shouldLoadChart);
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
        {lineChart ? (
          <View testID="monthly-chart" role="img" accessibilityLabel={`${chartTitle(title, now)} chart`}>
            {createElement(lineChart, {
              days: series.days,
              spacer: series.spacer,
              segments: ySegments(series.days),
              width,
              height: CHART_HEIGHT,
              background: CHART_BACKGROUND,
            })}
          </View>
        ) : (
          <View testID="monthly-chart-placeholder" style={[styles.placeholder, { width }]} />
        )}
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
  placeholder: {
    height: CHART_HEIGHT,
    borderRadius: CHART_RADIUS,
    backgroundColor: CHART_BACKGROUND,
  },
});
