/*
 * Checks the rule that turns a finished drag into a page number, without rendering or real
 * gestures.
 */
import { swipedPage } from './page_swipe';

describe('a sideways swipe over the category pages', () => {
  // Columns are start page, dx, dy and expected page, out of four pages. In the scroll case 80 is
  // less than twice 50, so the page stays.
  it.each<[string, number, number, number, number]>([
    ['leftwards: the next category', 1, -80, 10, 2],
    ['rightwards: the previous category', 1, 80, -5, 0],
    ['too short: the same one', 1, -59, 0, 1],
    ['mostly downwards (a scroll): the same one', 1, -80, 50, 1],
    ['leftwards on the last category: the same one', 3, -120, 0, 3],
    ['rightwards on the first category: the same one, not all products', 0, 120, 0, 0],
  ])('%s', (_case, index, dx, dy, expected) => {
    expect(swipedPage(index, 4, dx, dy)).toBe(expected);
  });
});
