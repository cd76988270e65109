import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { loadTrendChart } from './load_chart';
import { CHART_FRAME, TREND_CHART_TEST_ID } from './trend_chart_frame';

const LazyTrendChart = lazy(loadTrendChart);

/** The trend chart; its frame keeps the card's height while the chart library loads. */
export function TrendChart() {
  return (
    <Suspense fallback={<View style={CHART_FRAME} testID={`${TREND_CHART_TEST_ID}-loading`} />}>
      <LazyTrendChart />
    </Suspense>
  );
}
