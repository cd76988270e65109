/**
 * A ref for the chart library's scroller (`scrollRef`). The chart does not scroll (its
 * `disableScroll`), and react-native-web says so with `touch-action: none`, which also keeps the
 * browser from scrolling the page when a swipe starts on the chart. Each element the ref is given
 * allows vertical panning again (the page does it: the scroller itself hides its overflow) and no
 * other gesture, so the chart still does not pan sideways.
 */
export function pageScrollingRef(): { current: unknown } {
  let node: unknown = null;
  return {
    get current() {
      return node;
    },
    set current(value: unknown) {
      node = value;
      if (value instanceof HTMLElement) value.style.touchAction = 'pan-y';
    },
  };
}
