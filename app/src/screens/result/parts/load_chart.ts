import type { TrendChartView } from './trend_chart_view';

// Phones carry one bundle (and jest has no dynamic import); the require waits for first use.
export const loadTrendChart = (): Promise<{ default: typeof TrendChartView }> =>
  Promise.resolve().then(() => ({
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, not at launch
    default: (require('./trend_chart_view') as typeof import('./trend_chart_view')).TrendChartView,
  }));
