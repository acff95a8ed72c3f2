/*
 * Checks the avatar's ring, shadows, size and picture through the computed styles of a rendered
 * element, and the mapping from rank to ring directly as plain data. The avatar function renders
 * one instance and returns its element, style and image for the assertions.
 */
import { render, screen } from '@testing-library/react';
import { AvatarHelper } from './avatar-helper';

function avatar(...args: Parameters<typeof AvatarHelper.buildAvatar>) {
  render(<>{AvatarHelper.buildAvatar(...args)}</>);
  const el = screen.getByTestId('avatar');
  return { el, style: getComputedStyle(el), img: el.querySelector('img') };
}

describe('AvatarHelper', () => {
  // Ranks outside 1 to 3, including 0 and a missing rank, share the thin grey ring.
  it.each([
    [1, '#EAB308', 2.2],
    [2, '#94A3B8', 2.0],
    [3, '#D97706', 2.0],
    [4, '#E2E6EC', 1.0],
    [0, '#E2E6EC', 1.0],
    [null, '#E2E6EC', 1.0],
    [undefined, '#E2E6EC', 1.0],
  ])('getBorderForRank(%s)', (rank, color, width) => {
    expect(AvatarHelper.getBorderForRank(rank)).toEqual({ color, width });
  });

  // Computed styles report colours as rgb, so the hex #94A3B8 is expected as 148, 163, 184.
  it.each([
    ['rank 2, no border: the silver ring', { rank: 2 }, '2px solid rgb(148, 163, 184)'],
    ['rank 4: the light grey ring', { rank: 4 }, '1px solid rgb(226, 230, 236)'],
    ['no rank: the light grey ring', {}, '1px solid rgb(226, 230, 236)'],
    ['a border given wins over the rank', { rank: 1, border: { color: '#E2E8F0', width: 2 } }, '2px solid rgb(226, 232, 240)'],
  ])('%s', (_, opts, border) => {
    const { style } = avatar(34, opts);
    expect(style.border).toBe(border);
  });

  // Leaving the shadows out and passing an empty list differ: the first draws the default, the
  // second none.
  it.each([
    ['default: one faint shadow', undefined, '0px 1px 4px 0px rgba(0, 0, 0, 0.04)'],
    ['an empty list: none', [], 'none'],
    ['the given shadows', ['0 2px 8px rgba(0, 0, 0, 0.1)'], '0 2px 8px rgba(0, 0, 0, 0.1)'],
  ])('shadows, %s', (_, shadows, css) => {
    expect(avatar(18, { shadows }).style.boxShadow).toBe(css);
  });

  it('is a circle twice the radius across showing the app avatar, covering it', () => {
    const { style, img } = avatar(12);
    expect([style.width, style.height, style.borderRadius]).toEqual(['24px', '24px', '50%']);
    expect(img?.getAttribute('src')).toBe('assets/images/user_avatar.png');
    expect(getComputedStyle(img as HTMLElement).objectFit).toBe('cover');
  });
});
