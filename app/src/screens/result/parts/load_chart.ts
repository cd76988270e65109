import type { TrendChartView } from './trend_chart_view';

// The chart comes with the app's shell, which the web fetches while the student logs in (a chunk of
// its own would share the drawing library with the shell, and the web export loads a chunk's shared
// modules at launch); the require waits for the first result page.
export const loadTrendChart = (): Promise<{ default: typeof TrendChartView }> =>
  Promise.resolve().then(() => ({
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, not at launch
    default: (require('./trend_chart_view') as typeof import('./trend_chart_view')).TrendChartView,
  }));
