/*
 * Draws one measurement of both eyes over a patient's visits as an SVG line chart that scrolls
 * sideways when the visits need more room than the screen gives. The caller supplies the points,
 * the axis ends and the ticks; chartWidth fixes the drawing's width first, and xAt and yAt then
 * turn visit index and value into coordinates. Lines, marks, ticks and the limit all use these
 * same two mappings, so they stay aligned. Marks come after the lines in the SVG and so are
 * painted over them.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Line, Polyline, Rect, Text as SvgText } from 'react-native-svg';

import { PLATFORM_FONT, AppText } from '../widgets/AppText';
import { COLORS, SPACING } from '../widgets/theme';

export type ChartPoint = {
  /**
   * Used as the React key of the visit's group, so it has to be unique within the chart.
   */
  key: string;
  label: string;
  /**
   * Null means no value for this eye at this visit: no mark is drawn, and the line runs straight
   * between the neighbouring readings.
   */
  r: number | null;
  l: number | null;
  /**
   * Gives the visit a hollow mark, a dashed line leading to it and the word "unsaved" under its
   * label.
   */
  isUnsaved: boolean;
};

/**
 * The label is also the React key, so two ticks of one chart need different labels.
 */
export type ChartTick = { value: number; label: string };

export type EyeTrendChartProps = {
  title: string;
  /** what the screen reader hears instead of the drawing; the table below holds the values */
  summary: string;
  /**
   * Drawn left to right in the order given, so the latest visit has to come last for the opening
   * scroll to land on it.
   */
  points: readonly ChartPoint[];
  /** the axis from `top` to `bottom`: logMAR puts the better vision (lower values) on top */
  top: number;
  bottom: number;
  ticks: readonly ChartTick[];
  /**
   * A dashed line across the plot with its label just above; a value outside the axis is drawn at
   * the nearer edge.
   */
  limit?: { value: number; label: string };
  /**
   * The visible room; the drawing itself can be wider and then scrolls.
   */
  width: number;
  testID?: string;
};

export const EYE_COLORS = { r: COLORS.accent, l: COLORS.maroon } as const;

const HEIGHT = 200;
/**
 * The left margin holds the tick labels, which end at x 40. The bottom one holds two text lines,
 * the visit label at y 176 and "unsaved" at y 190. That leaves 148 of the 200 for the plot.
 */
const PAD = { left: 46, right: 16, top: 12, bottom: 40 };
// the least room a visit gets; a long history scrolls sideways instead of crowding
const MIN_STEP = 44;
/**
 * The circle's radius and half the square's side, so both marks are 10 across before their stroke.
 */
const MARK = 5;

/** Where each visit stands on the x axis, evenly spaced so close visits stay apart. */
export function chartWidth(points: number, width: number): number {
  // Three visits need 46 + 16 + 2 × 44 + 44 = 194, so a width of 600 is kept; twenty need 942 and
  // make the chart scroll. Zero or one visit counts as one step, which keeps the minimum at 150.
  return Math.max(width, PAD.left + PAD.right + Math.max(1, points - 1) * MIN_STEP + MIN_STEP);
}

/**
 * The first and last visits stand 11 inside the plot's edges. With three visits on a width of 600,
 * inner is 516 and they land at 57, 315 and 573. A single visit has no step to divide by and gets
 * a fixed place at 304.
 */
function xAt(index: number, count: number, width: number): number {
  const inner = width - PAD.left - PAD.right - MIN_STEP / 2;
  if (count <= 1) return PAD.left + inner / 2;
  return PAD.left + MIN_STEP / 4 + (index * inner) / (count - 1);
}

/**
 * Works for an axis running either way, since top and bottom are values and not sizes. From top 30
 * to bottom 0, a value of 24 lies 0.2 of the way down, at 12 + 0.2 × 148 = 41.6. Values off the
 * axis are clamped to its edge, and a span of 0 becomes 1 so that equal ends do not divide by
 * zero.
 */
function yAt(value: number, top: number, bottom: number): number {
  const span = bottom - top || 1;
  const clamped = Math.min(Math.max(value, Math.min(top, bottom)), Math.max(top, bottom));
  return PAD.top + ((clamped - top) / span) * (HEIGHT - PAD.top - PAD.bottom);
}

/**
 * An unsaved mark is filled with the surface colour and keeps its outline, so it looks hollow. A
 * Rect is placed by its corner, hence the shift by MARK to centre it on the point.
 */
function EyeMark({ eye, x, y, isUnsaved }: { eye: 'r' | 'l'; x: number; y: number; isUnsaved: boolean }) {
  const color = EYE_COLORS[eye];
  const fill = isUnsaved ? COLORS.surface : color;
  // right eye round, left eye square: told apart without the colours too
  return eye === 'r' ? (
    <Circle cx={x} cy={y} r={MARK} fill={fill} stroke={color} strokeWidth={2} />
  ) : (
    <Rect
      x={x - MARK}
      y={y - MARK}
      width={MARK * 2}
      height={MARK * 2}
      fill={fill}
      stroke={color}
      strokeWidth={2}
    />
  );
}

export function EyeTrendChart({
  title,
  summary,
  points,
  top,
  bottom,
  ticks,
  limit,
  width,
  testID,
}: EyeTrendChartProps) {
  const drawnWidth = chartWidth(points.length, width);
  const x = (index: number) => xAt(index, points.length, drawnWidth);
  const y = (value: number) => yAt(value, top, bottom);
  // Builds the polyline's coordinates for one eye. Each index is taken before the empty visits are
  // filtered out, so the others keep their place on the axis. For 16, 19 and an unsaved 24, the
  // solid part joins 16 to 19 and the dashed part 19 to 24. With no saved or no unsaved reading,
  // the dashed part has at most one point and shows no line.
  const line = (eye: 'r' | 'l', isUnsavedPart: boolean) => {
    const saved = points.map((point, index) => ({ point, index })).filter(({ point }) => point[eye] !== null);
    const lastSaved = saved.filter(({ point }) => !point.isUnsaved);
    const drawn = isUnsavedPart
      ? [lastSaved.at(-1), saved.find(({ point }) => point.isUnsaved)].filter((p) => p !== undefined)
      : lastSaved;
    // Nulls were filtered out above, so the fallback to 0 just satisfies the type and is not
    // drawn.
    return drawn.map(({ point, index }) => `${x(index)},${y(point[eye] ?? 0)}`).join(' ');
  };
  const hasUnsaved = points.some((point) => point.isUnsaved);
  const scroller = useRef<ScrollView>(null);
  return (
    <View style={styles.box}>
      <View style={styles.heading}>
        <AppText style={styles.title}>{title}</AppText>
        <View style={styles.legend}>
          <Legend eye="r" text="Right" />
          <Legend eye="l" text="Left" />
          {hasUnsaved && <AppText style={styles.legendText}>○ unsaved</AppText>}
        </View>
      </View>
      <ScrollView
        ref={scroller}
        horizontal
        // a keyboard user scrolls it too
        focusable
        contentContainerStyle={{ width: drawnWidth }}
        style={styles.scroller}
        // a long history opens on its latest visits
        onContentSizeChange={() => scroller.current?.scrollToEnd({ animated: false })}
      >
        <View role="img" accessibilityLabel={summary} testID={testID}>
          <Svg width={drawnWidth} height={HEIGHT}>
            <Rect x={0} y={0} width={drawnWidth} height={HEIGHT} fill={COLORS.light} rx={12} />
            {ticks.map((tick) => (
              <G key={tick.label}>
                <Line
                  x1={PAD.left}
                  x2={drawnWidth - PAD.right}
                  y1={y(tick.value)}
                  y2={y(tick.value)}
                  stroke={COLORS.disabled}
                  strokeWidth={1}
                />
                <SvgText
                  x={PAD.left - 6}
                  y={y(tick.value) + 4}
                  fontSize={11}
                  fill={COLORS.muted}
                  textAnchor="end"
                  fontFamily={PLATFORM_FONT}
                >
                  {tick.label}
                </SvgText>
              </G>
            ))}
            {!!limit && (
              <G>
                <Line
                  x1={PAD.left}
                  x2={drawnWidth - PAD.right}
                  y1={y(limit.value)}
                  y2={y(limit.value)}
                  stroke={COLORS.crimson}
                  strokeWidth={1.5}
                  strokeDasharray="6,4"
                />
                <SvgText
                  x={drawnWidth - PAD.right}
                  y={y(limit.value) - 4}
                  fontSize={11}
                  fill={COLORS.danger}
                  textAnchor="end"
                  fontFamily={PLATFORM_FONT}
                >
                  {limit.label}
                </SvgText>
              </G>
            )}
            {(['r', 'l'] as const).map((eye) => (
              <G key={eye}>
                <Polyline points={line(eye, false)} fill="none" stroke={EYE_COLORS[eye]} strokeWidth={2} />
                <Polyline
                  points={line(eye, true)}
                  fill="none"
                  stroke={EYE_COLORS[eye]}
                  strokeWidth={2}
                  strokeDasharray="4,4"
                />
              </G>
            ))}
            {points.map((point, index) => (
              <G key={point.key}>
                {point.r !== null && (
                  <EyeMark eye="r" x={x(index)} y={y(point.r)} isUnsaved={point.isUnsaved} />
                )}
                {point.l !== null && (
                  <EyeMark eye="l" x={x(index)} y={y(point.l)} isUnsaved={point.isUnsaved} />
                )}
                <SvgText
                  x={x(index)}
                  y={HEIGHT - PAD.bottom + 16}
                  fontSize={10}
                  fill={COLORS.onSurface}
                  textAnchor="middle"
                  fontFamily={PLATFORM_FONT}
                >
                  {point.label}
                </SvgText>
                {point.isUnsaved && (
                  <SvgText
                    x={x(index)}
                    y={HEIGHT - PAD.bottom + 30}
                    fontSize={10}
                    fill={COLORS.danger}
                    textAnchor="middle"
                    fontFamily={PLATFORM_FONT}
                  >
                    unsaved
                  </SvgText>
                )}
              </G>
            ))}
          </Svg>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Uses the chart's own EyeMark, so the legend follows any change of shape or colour. A mark
 * reaches 6 from its centre with its stroke, which fits the 14 wide box.
 */
function Legend({ eye, text }: { eye: 'r' | 'l'; text: string }) {
  return (
    <View style={styles.legendItem}>
      <Svg width={14} height={14}>
        <EyeMark eye={eye} x={7} y={7} isUnsaved={false} />
      </Svg>
      <AppText style={styles.legendText}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', marginTop: SPACING.l },
  heading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: 'bold', fontFamily: PLATFORM_FONT },
  legend: { flexDirection: 'row', alignItems: 'center' },
  legendItem: { flexDirection: 'row', alignItems: 'center', marginLeft: SPACING.l },
  legendText: { fontSize: 13, marginLeft: SPACING.xs, color: COLORS.muted, fontFamily: PLATFORM_FONT },
  scroller: { width: '100%', marginTop: SPACING.xs },
});
