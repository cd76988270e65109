import type { TrendChartView } from './trend_chart_view';

// The chart library is a chunk of its own on the web, fetched when a result page first opens.
export const loadTrendChart = (): Promise<{ default: typeof TrendChartView }> =>
  import('./trend_chart_view').then((module) => ({ default: module.TrendChartView }));
