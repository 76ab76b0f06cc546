/*
 * Draws the history as an SVG bar chart with a dashed mean line and one spoken label for the whole
 * picture. ConsumoChart turns readings into points and measures the width it is given; once that
 * is known, Bars scales the points into positions and passes each to Bar, which places the shapes
 * and labels. In SVG y grows downward, so heights are subtracted from the baseline.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';

import {
  chartHighlights,
  chartPoints,
  chartSummary,
  formatM3,
  type ConsumoPoint,
} from './chart_data';
import type { Leitura } from '../components/leitura';
import { TEXT } from '../kestrel/kestrel_theme';
import { COLORS, SPACING } from '../kestrel/tokens';

/**
 * Less TOP and BOTTOM, this leaves 150 - 18 - 30 = 102 for the tallest bar.
 */
const CHART_HEIGHT = 150;
const TOP = 18; // room for the value above the tallest bar
const BOTTOM = 30; // month and year labels
const SIDE = 4;
const LABEL_FONT = TEXT.chartLabel.fontFamily;
const VALUE_FONT = TEXT.chartValue.fontFamily;

export interface ConsumoChartProps {
  /** The history's readings as the backend lists them. */
  historico: readonly Leitura[];
}

/**
 * Bars of the monthly consumption, newest on the right, so a leak or a change of habits shows at
 * a glance. Nothing is drawn when fewer than two readings have a number.
 */
export function ConsumoChart({ historico }: ConsumoChartProps) {
  // A history can hold a thousand readings; parse it again only when a new answer arrives.
  const points = useMemo(() => chartPoints(historico), [historico]);
  // Zero until the first layout, and the bars wait for it because their slots depend on it. The
  // plot has a fixed height, so the box does not grow when they appear.
  const [width, setWidth] = useState(0);
  // Must stay below the hooks, which React needs to run in the same order on every render. It also
  // guarantees Bars at least one point.
  if (points.length === 0) return null;

  return (
    <View
      testID="consumo-chart"
      accessible
      accessibilityRole="image"
      accessibilityLabel={chartSummary(points)}
      style={styles.box}
    >
      <View style={styles.titleLine}>
        <Text style={styles.title}>Consumo mensal (m³)</Text>
        <Text style={styles.legend}>- - - média</Text>
      </View>
      <View
        testID="consumo-chart-plot"
        style={styles.plot}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      >
        {width > 0 ? <Bars points={points} width={width} /> : null}
      </View>
    </View>
  );
}

/**
 * Needs at least one point: the highlights index into the list, and both the slot width and the
 * mean divide by its length.
 */
function Bars({ points, width }: { points: readonly ConsumoPoint[]; width: number }) {
  const { maior, ultimo } = chartHighlights(points);
  const plotHeight = CHART_HEIGHT - TOP - BOTTOM;
  // Negative readings count as zero here, in the bar heights and in the mean. If no reading is
  // above zero, the scale is 0: this avoids dividing by zero, flattens the bars and hides the mean
  // line.
  const top = Math.max(points[maior].consumo, 0);
  const scale = top > 0 ? plotHeight / top : 0;
  // At width 328 with 12 points a slot is 320 / 12, about 26.7, and its bar about 16.5 wide. With
  // two points the bar stops at 28.
  const slot = (width - 2 * SIDE) / points.length;
  const barWidth = Math.max(2, Math.min(28, slot * 0.62));
  const baseline = TOP + plotHeight;
  // The mean covers the drawn bars only, not the whole history. For 10, 20 and 30 it is 20; the
  // scale is 102 / 30 = 3.4, so the line lies 68 above the baseline of 120, at y = 52.
  const media = points.reduce((sum, p) => sum + Math.max(p.consumo, 0), 0) / points.length;
  const mediaY = baseline - media * scale;
  const labelColor = COLORS.secondaryText;

  return (
    <Svg width={width} height={CHART_HEIGHT}>
      {points.map((point, index) => {
        const center = SIDE + slot * index + slot / 2;
        const barHeight = Math.max(point.consumo, 0) * scale;
        const showValue = index === maior || index === ultimo;
        // The year is written under the first bar and wherever it changes: 11/2024, 12/2024,
        // 01/2025 shows 2024 once and 2025 under the third bar.
        const newYear = index === 0 || point.ano !== points[index - 1].ano;
        return (
          <Bar
            key={index}
            center={center}
            barWidth={barWidth}
            barHeight={barHeight}
            baseline={baseline}
            color={index === ultimo ? COLORS.primary : COLORS.secondary}
            value={showValue ? formatM3(point.consumo) : undefined}
            mes={point.mes ?? ''}
            ano={newYear ? (point.ano ?? '') : undefined}
            labelColor={labelColor}
          />
        );
      })}
      <Line
        x1={SIDE}
        x2={width - SIDE}
        y1={baseline}
        y2={baseline}
        stroke={COLORS.chartAxis}
        strokeWidth={1}
      />
      {scale > 0 ? (
        <Line
          testID="consumo-chart-media"
          x1={SIDE}
          x2={width - SIDE}
          y1={mediaY}
          y2={mediaY}
          stroke={COLORS.primaryText}
          strokeOpacity={0.45}
          strokeWidth={1}
          strokeDasharray="4 3"
        />
      ) : null}
    </Svg>
  );
}

interface BarProps {
  center: number;
  barWidth: number;
  barHeight: number;
  baseline: number;
  color: string;
  /**
   * Set for the highest and the newest bar, which may be the same one; undefined draws no figure.
   */
  value: string | undefined;
  mes: string;
  ano: string | undefined;
  labelColor: string;
}

/**
 * The value sits 4 above the bar, inside TOP even for the tallest one. The month and year sit 13
 * and 26 below the baseline, so BOTTOM has to stay larger than 26 or the year is cut off.
 */
function Bar({
  center,
  barWidth,
  barHeight,
  baseline,
  color,
  value,
  mes,
  ano,
  labelColor,
}: BarProps) {
  return (
    <>
      <Rect
        testID="consumo-chart-bar"
        x={center - barWidth / 2}
        y={baseline - barHeight}
        width={barWidth}
        height={barHeight}
        rx={Math.min(3, barWidth / 2)}
        fill={color}
      />
      {value !== undefined ? (
        <SvgText
          x={center}
          y={baseline - barHeight - 4}
          fontSize={10}
          fontFamily={VALUE_FONT}
          fill={labelColor}
          textAnchor="middle"
        >
          {value}
        </SvgText>
      ) : null}
      <SvgText
        x={center}
        y={baseline + 13}
        fontSize={10}
        fontFamily={LABEL_FONT}
        fill={labelColor}
        textAnchor="middle"
      >
        {mes}
      </SvgText>
      {ano !== undefined ? (
        <SvgText
          x={center}
          y={baseline + 26}
          fontSize={9}
          fontFamily={LABEL_FONT}
          fill={labelColor}
          textAnchor="middle"
        >
          {ano}
        </SvgText>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    paddingHorizontal: SPACING.s,
    paddingTop: SPACING.s,
    paddingBottom: SPACING.xxs,
  },
  titleLine: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    marginBottom: SPACING.xxs,
  },
  title: {
    ...TEXT.readingText,
  },
  legend: {
    ...TEXT.chartLegend,
  },
  plot: {
    height: CHART_HEIGHT,
  },
});
