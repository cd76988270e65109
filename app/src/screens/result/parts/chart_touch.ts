/**
 * A ref for the chart library's scroller (`scrollRef`). The chart does not scroll (its
 * `disableScroll`), and on the phones that leaves a vertical swipe on it to the page.
 */
export function pageScrollingRef(): { current: unknown } {
  return { current: null };
}
