import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { G, Line, Rect, Text as SvgText } from 'react-native-svg';
import { scaleBand, scaleLinear } from 'd3-scale';

import { getReturnStats, isOk } from '@/api';
import { colors, rem } from '@/style';

import { monthLabel, readReturnStats, yuanText, type MonthFigure } from './returnStats';

const CHART_HEIGHT = 160 * rem;
const AXIS_WIDTH = 34 * rem;
const LABEL_HEIGHT = 22 * rem;
const TOP_ROOM = 8 * rem;

type Load = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; months: MonthFigure[] };

const fullMonth = (f: MonthFigure) => `${f.year}年${f.month}月`;

/**
 * The bars, their grid and labels, and over each bar a button that shows its month. A screen
 * reader skips the drawing: the table holds its figures.
 */
function Bars({
  months,
  width,
  selected,
  onSelect,
}: {
  months: MonthFigure[];
  width: number;
  selected: number | null;
  onSelect: (index: number) => void;
}) {
  const plotWidth = Math.max(0, width - AXIS_WIDTH);
  const plotHeight = CHART_HEIGHT - LABEL_HEIGHT - TOP_ROOM;
  const x = scaleBand<number>()
    .domain(months.map((_, k) => k))
    .range([0, plotWidth])
    .paddingInner(0.35)
    .paddingOuter(0.2);
  const top = Math.max(...months.map((m) => m.fen)) / 100;
  // A year of zeros still gets an axis to stand on.
  const y = scaleLinear()
    .domain([0, top > 0 ? top : 1])
    .nice(4)
    .range([plotHeight, 0]);
  const ticks = y.ticks(4);

  return (
    <View style={{ width, height: CHART_HEIGHT }}>
      <Svg
        width={width}
        height={CHART_HEIGHT}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <G x={AXIS_WIDTH} y={TOP_ROOM}>
          {ticks.map((tick) => (
            <G key={tick} y={y(tick)}>
              <Line x1={0} x2={plotWidth} stroke={colors.chartRule} strokeWidth={1} />
              <SvgText
                x={-6 * rem}
                dy={3.5 * rem}
                fontSize={10 * rem}
                fill={colors.textMuted}
                textAnchor="end"
              >
                {String(tick)}
              </SvgText>
            </G>
          ))}
          {months.map((m, k) => {
            const barTop = y(m.fen / 100);
            return (
              <G key={`${m.year}-${m.month}`} x={x(k) ?? 0}>
                <Rect
                  y={barTop}
                  width={x.bandwidth()}
                  height={plotHeight - barTop}
                  rx={2 * rem}
                  fill={k === selected ? colors.selected : colors.chartBar}
                />
                <SvgText
                  x={x.bandwidth() / 2}
                  y={plotHeight + 15 * rem}
                  fontSize={10 * rem}
                  fill={k === selected ? colors.selected : colors.textMuted}
                  textAnchor="middle"
                >
                  {monthLabel(m)}
                </SvgText>
              </G>
            );
          })}
        </G>
      </Svg>
      {/* Each column is its bar's tap target, taller and wider than the bar itself. */}
      {months.map((m, k) => (
        <Pressable
          key={`${m.year}-${m.month}`}
          accessibilityRole="button"
          accessibilityLabel={`查看${fullMonth(m)}`}
          aria-pressed={k === selected}
          onPress={() => onSelect(k)}
          style={[
            styles.column,
            {
              left: AXIS_WIDTH + (x(k) ?? 0) - (x.step() - x.bandwidth()) / 2,
              width: x.step(),
            },
          ]}
        />
      ))}
    </View>
  );
}

/** The same figures for a screen reader: one row a month. */
function FiguresTable({ months }: { months: MonthFigure[] }) {
  return (
    <View role="table" aria-label="近12个月每月已返现金额" style={styles.offscreen}>
      <View role="row">
        <Text role="columnheader">月份</Text>
        <Text role="columnheader">已返现金额（元）</Text>
      </View>
      {months.map((m) => (
        <View role="row" key={`${m.year}-${m.month}`}>
          <Text role="rowheader">{fullMonth(m)}</Text>
          <Text role="cell">{yuanText(m.fen)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * 收益统计: the cash back credited in each of the last twelve months, as bars. Tapping a bar
 * shows that month's figure; before any tap the caption holds the twelve months' sum.
 */
export function ReturnStatsChart() {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [selected, setSelected] = useState<number | null>(null);
  const [width, setWidth] = useState(315 * rem);
  const mounted = useRef(true);

  const fetchStats = useCallback(async () => {
    const res = await getReturnStats();
    if (!mounted.current) return;
    const months = isOk(res) ? readReturnStats(res.data) : null;
    setLoad(months ? { state: 'ready', months } : { state: 'failed' });
  }, []);

  useEffect(() => {
    mounted.current = true;
    void fetchStats();
    return () => {
      mounted.current = false;
    };
  }, [fetchStats]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0 && measured !== Math.round(width)) setWidth(measured);
  };

  let body;
  if (load.state === 'loading') {
    body = (
      <View style={styles.placeholder}>
        <ActivityIndicator color={colors.accent} accessibilityLabel="收益统计加载中" />
      </View>
    );
  } else if (load.state === 'failed') {
    body = (
      <View style={styles.placeholder}>
        <Text style={styles.failed} accessibilityRole="alert">
          收益统计暂时无法显示
        </Text>
        <TouchableOpacity
          accessibilityRole="button"
          activeOpacity={0.8}
          onPress={() => {
            setLoad({ state: 'loading' });
            void fetchStats();
          }}
        >
          <Text style={styles.retry}>重试</Text>
        </TouchableOpacity>
      </View>
    );
  } else {
    const { months } = load;
    const pick = selected === null ? null : months[selected];
    const total = months.reduce((sum, m) => sum + m.fen, 0);
    body = (
      <>
        <Text style={styles.caption} aria-live="polite">
          {pick ? `${fullMonth(pick)}：` : '近12个月合计：'}
          <Text style={styles.figure}>{`￥${yuanText(pick ? pick.fen : total)}`}</Text>
        </Text>
        <View onLayout={onLayout}>
          <Bars months={months} width={width} selected={selected} onSelect={setSelected} />
        </View>
        <FiguresTable months={months} />
      </>
    );
  }

  return (
    <View style={styles.box}>
      <Text style={styles.title} role="heading">
        收益统计
      </Text>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: 15 * rem,
    marginHorizontal: 15 * rem,
    padding: 15 * rem,
    borderRadius: 4 * rem,
    backgroundColor: colors.surface,
  },
  title: { fontSize: 14 * rem, color: colors.text, fontWeight: 'bold' },
  caption: {
    marginTop: 8 * rem,
    marginBottom: 6 * rem,
    fontSize: 12 * rem,
    color: colors.textSecondary,
  },
  figure: { fontSize: 14 * rem, color: colors.price, fontWeight: 'bold' },
  placeholder: { height: CHART_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  failed: { fontSize: 12 * rem, color: colors.textSecondary },
  retry: { marginTop: 8 * rem, fontSize: 12 * rem, color: colors.link, padding: 6 * rem },
  column: { position: 'absolute', top: 0, bottom: 0 },
  // Read by screen readers, out of sight: the bars already show the figures.
  offscreen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
