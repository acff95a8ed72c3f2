/*
 * Checks the slot arithmetic of the same-size list as pure functions, with no DOM. Fixed cases pin
 * exact ranges, a sweep over scroll positions checks that no visible item is left out, and a last
 * test checks how items are dealt to slots.
 */
import { describe, expect, it } from 'vitest';
import { itemOfSlot, slotRangeFor } from './virtual-list';

// A list of 60 px items below a 300 px header, in a 600 px area.
const base = { scrollTop: 0, viewport: 600, startMargin: 300, stride: 60, buffer: 0, count: 1000 };

describe('the slots of a list of same-size items', () => {
  // Each row overrides part of `base`. With the buffer, ceil((600 + 400) / 60) + 1 gives 18 slots,
  // and floor((930 - 300 - 200) / 60) gives first item 7.
  it.each([
    ['at the top, the header in view', {}, { first: 0, slots: 11 }],
    ['scrolled half an item into the 11th', { scrollTop: 300 + 600 + 30 }, { first: 10, slots: 11 }],
    ['with a buffer either side', { scrollTop: 930, buffer: 200 }, { first: 7, slots: 18 }],
    ['at the end: the last slot holds the last item', { scrollTop: 1e6 }, { first: 989, slots: 11 }],
    ['fewer items than would fill the area', { count: 5 }, { first: 0, slots: 5 }],
    ['no items', { count: 0 }, { first: 0, slots: 0 }],
    ['an area not laid out (a hidden tab)', { viewport: 0, scrollTop: 930 }, { first: 0, slots: 0 }],
  ])('%s', (_, change, range) => {
    expect(slotRangeFor({ ...base, ...change })).toEqual(range);
  });

  it.each([
    ['no buffer', 0, 0],
    ['a buffer', 200, 0],
    ['items with a gap, no header', 0, 12],
  ])('hold every item that shows at any scroll position: %s', (_, buffer, gap) => {
    const at = { ...base, buffer, stride: 60 + gap, startMargin: gap ? 0 : 300 };
    const end = at.startMargin + at.count * at.stride - gap;
    // Steps of 7 share no factor with strides of 60 or 72, so the sweep meets every pixel offset
    // within an item.
    for (let scrollTop = 0; scrollTop <= end - at.viewport; scrollTop += 7) {
      const { first, slots } = slotRangeFor({ ...at, scrollTop });
      const top = scrollTop - at.startMargin;
      const firstShown = Math.max(0, Math.floor(top / at.stride));
      // The -1 takes the last visible pixel; an item starting exactly at the bottom edge is not
      // yet shown.
      const lastShown = Math.min(at.count - 1, Math.floor((top + at.viewport - 1) / at.stride));
      expect(first).toBeLessThanOrEqual(firstShown);
      expect(first + slots - 1).toBeGreaterThanOrEqual(lastShown);
    }
  });

  it('give each slot its own item of the range, and a step of the range moves one slot only', () => {
    const slots = 7;
    let before: number[] | null = null;
    for (let first = 0; first < 30; first++) {
      const items = Array.from({ length: slots }, (_, slot) => itemOfSlot(slot, { first, slots }));
      expect([...items].sort((a, b) => a - b)).toEqual(Array.from({ length: slots }, (_, i) => first + i));
      // From first 0 to 1, slot 0 swaps item 0 for 7 while slots 1 to 6 keep theirs.
      if (before) expect(items.filter((item, slot) => item !== before![slot])).toEqual([first + slots - 1]);
      before = items;
    }
  });
});
