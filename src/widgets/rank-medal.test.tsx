/*
 * Checks the medal chip in two parts: the plain lookups from a tier name to colour, icon and
 * emoji, then the rendered chip with and without its star text. The names cover letter case, outer
 * spaces, unknown words and names that hold two tier words.
 */
import { render, screen } from '@testing-library/react';
import { RankMedalWidget } from './rank-medal';

describe('tier-name lookups', () => {
  it.each([
    // name, colour, icon, emoji
    ['Grandmaster', 0xffa71919, 'flash_on_rounded', '⚡'],
    ['  MASTER  ', 0xffb8955b, 'auto_awesome_rounded', '👑'],
    ['Heroic', 0xffef2929, 'local_fire_department_rounded', '🔥'],
    ['Diamond', 0xffe91e78, 'diamond_rounded', '🔷'],
    ['Platinum', 0xff5b8db8, 'workspace_premium_rounded', '💎'],
    ['gold', 0xffffc928, 'military_tech_rounded', '🥇'],
    ['Silver', 0xffa7b0b5, 'shield_filled', '🥈'],
    ['Bronze', 0xffb87333, 'shield_outlined', '🥉'],
    ['', 0xffb87333, 'shield_outlined', '🥉'],
    ['Legend', 0xffb87333, 'shield_outlined', '🥉'],
    ['Grandmaster Elite Master', 0xffa71919, 'flash_on_rounded', '⚡'],
    // Two words: the colour follows the colour table's order, icon and emoji the other order.
    ['Gold Silver', 0xffffc928, 'shield_filled', '🥈'],
    ['Diamond Master', 0xffb8955b, 'diamond_rounded', '🔷'],
  ])('%j', (name, color, icon, emoji) => {
    // "Legend" contains no tier word, so its three lookups fall back to Bronze's values.
    expect(RankMedalWidget.getTierColor(name)).toBe(color);
    expect(RankMedalWidget.getTierIcon(name)).toBe(icon);
    expect(RankMedalWidget.getTierEmoji(name)).toBe(emoji);
  });
});

describe('RankMedalWidget', () => {
  it.each([
    ['stars shown', 3, true, '3★'],
    ['stars 0', 0, true, ''],
    ['showStars false', 4, false, ''],
  ])('%s', (_, stars, showStars, text) => {
    render(<RankMedalWidget tier="Heroic" stars={stars} size={18} showStars={showStars} />);
    const chip = screen.getByTestId('rank-medal');
    expect(chip.textContent).toBe(text);
    expect(chip.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('local_fire_department_rounded');
    // 0xffef2929 splits into alpha ff, red ef = 239 and green and blue 29 = 41; alpha 255 / 255 is
    // printed as 1.
    expect(chip.dataset.tierColor).toBe('rgba(239, 41, 41, 1)');
  });
});
