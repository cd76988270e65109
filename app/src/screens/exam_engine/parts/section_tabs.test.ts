import { offsetShowing, tabPlace } from './section_tabs';

// Tabs 80, 100 and 120 wide: with the row's padding of 12 and gaps of 8 they stand at 12, 100, 208.
const WIDTHS = [80, 100, 120];

describe('the section row scrolling to the current tab', () => {
  it('places a tab after the padding and the tabs and gaps before it', () => {
    expect(WIDTHS.map((_, k) => tabPlace(WIDTHS, k))).toEqual([
      { x: 12, width: 80 },
      { x: 100, width: 100 },
      { x: 208, width: 120 },
    ]);
    // Not yet measured: no place, so no scroll on a guess.
    expect(tabPlace([80, undefined, 120], 2)).toBeNull();
  });

  it('scrolls a tab cut at the right edge in, with the padding beside it', () => {
    // A row 300 wide at the start: the third tab (208 to 328) is cut.
    expect(offsetShowing({ x: 208, width: 120 }, 0, 300)).toBe(40);
  });

  it('scrolls a tab cut at the left edge in, not past the row start', () => {
    expect(offsetShowing({ x: 100, width: 100 }, 150, 300)).toBe(88);
    expect(offsetShowing({ x: 12, width: 80 }, 40, 300)).toBe(0);
  });

  it('leaves the row where it is when the whole tab shows', () => {
    expect(offsetShowing({ x: 100, width: 100 }, 20, 300)).toBe(20);
  });
});
