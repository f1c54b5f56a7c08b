import { tabForKey } from './tabList';

describe('the key a tab list takes leads to', () => {
  test.each([
    // Right to left: Left is the next tab, Right the previous, both round the ends.
    ['ArrowLeft', 0, 1],
    ['ArrowLeft', 3, 0],
    ['ArrowRight', 1, 0],
    ['ArrowRight', 0, 3],
    ['Home', 2, 0],
    ['End', 1, 3],
    [' ', 2, 2],
    ['Enter', 1, 1],
  ])('%j from tab %i of four: tab %i', (key, index, target) => {
    expect(tabForKey(key, index, 4)).toBe(target);
  });

  test.each([['Tab'], ['ArrowDown'], ['a'], [undefined]])('%j: none, so the key goes on', (key) => {
    expect(tabForKey(key, 1, 4)).toBeNull();
  });
});
