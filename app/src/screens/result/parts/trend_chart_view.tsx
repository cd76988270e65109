/*
 * Draws two fixed lines with the gifted-charts library, sized to the space the page gives. The
 * frame is rendered first and reports its width through onLayout; that width goes into state, and
 * the chart is mounted once there is room beside the axis labels. Resizing the frame repeats the
 * same path.
 */
import { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { LineChart } from 'react-native-gifted-charts';

import { fontSize } from '../../../ui/theme';
import { themedStyles, useColors } from '../../../ui/use_colors';
import { pageScrollingRef } from './chart_touch';
import { CHART_FRAME, CHART_HEIGHT, TREND_CHART_TEST_ID } from './trend_chart_frame';

// Two fixed series: the chart is part of the page and looks the same for every result.
const FIRST = [20, 85, 40, 70, 90].map((value) => ({ value }));
const SECOND = [40, 60, 50, 80, 85].map((value) => ({ value }));

/**
 * Listed from the bottom up: five sections of 20 need six labels, so `noOfSections`, `stepValue`
 * and `maxValue` must change along with this list.
 */
const Y_LABELS = ['0', '20', '40', '60', '80', '100'];
const Y_LABEL_WIDTH = 32;
const SIDE_SPACING = 12;

/** The "You vs. Competition Trend" chart: x 0 to 4, y 0 to 100, labels every 20 on the left. */
export function TrendChartView() {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  // Zero before the first layout, and never negative in a very narrow frame; the chart is left out
  // in both cases. A frame 332 wide gives a plot of 300, and the spacing becomes (300 - 24) / 4 =
  // 69, which puts the fifth point exactly at the end margin.
  const plotWidth = Math.max(0, width - Y_LABEL_WIDTH);
  // A vertical swipe that starts on the chart scrolls the page.
  const [scrollRef] = useState(pageScrollingRef);
  const c = useColors();
  const styles = useStyles();
  return (
    <View style={CHART_FRAME} onLayout={onLayout} testID={TREND_CHART_TEST_ID}>
      {plotWidth > 0 ? (
        <LineChart
          data={FIRST}
          data2={SECOND}
          width={plotWidth}
          height={CHART_HEIGHT}
          maxValue={100}
          noOfSections={5}
          stepValue={20}
          yAxisLabelTexts={Y_LABELS}
          yAxisLabelWidth={Y_LABEL_WIDTH}
          yAxisTextStyle={styles.axisText}
          yAxisThickness={0}
          xAxisThickness={0}
          rulesType="dashed"
          rulesColor={c.result.line}
          dashWidth={4}
          dashGap={4}
          showVerticalLines={false}
          initialSpacing={SIDE_SPACING}
          endSpacing={SIDE_SPACING}
          spacing={(plotWidth - 2 * SIDE_SPACING) / (FIRST.length - 1)}
          disableScroll
          scrollRef={scrollRef}
          curved
          strokeLinecap="round"
          color1={c.result.trendYou}
          thickness1={3}
          dataPointsColor1={c.result.trendYou}
          areaChart1
          startFillColor1={c.result.trendYou}
          endFillColor1={c.result.trendYou}
          startOpacity1={0.1}
          endOpacity1={0.1}
          color2={c.result.trendOthers}
          thickness2={2}
          strokeDashArray2={[5, 5]}
          hideDataPoints2
          animateOnDataChange
          onDataChangeAnimationDuration={150}
        />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  axisText: { fontSize: fontSize.xs, color: c.result.muted },
}));
