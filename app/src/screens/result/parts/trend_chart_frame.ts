import { StyleSheet } from 'react-native';

// Shared by the chart and its loading stand-in; kept apart from the chart so that importing it does
// not pull the chart library into the page's chunk.
export const CHART_HEIGHT = 180;
export const TREND_CHART_TEST_ID = 'trend-chart';
export const CHART_FRAME = StyleSheet.create({
  frame: { height: CHART_HEIGHT + 30, overflow: 'hidden' },
}).frame;
