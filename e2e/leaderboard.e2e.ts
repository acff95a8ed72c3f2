import { beforeEach, describe, expect, it } from 'vitest';
import { openSignedInHome, sim, useBrowser, SCREEN_MS, screenOf } from './harness';

useBrowser();

beforeEach(async () => {
  await sim('reset');
});

const PHONE = '9000000052';
const PASSWORD = 'secret52';
const ROW = 60;

describe('a leaderboard of a thousand players', () => {
  it('shows its lines as soon as they are drawn, one under the other, down to the last place', async () => {
    await sim('seed-player', { phone: PHONE, password: PASSWORD, name: 'Ravi' });
    await sim('leaderboard', { count: 1000 });
    const { page } = await openSignedInHome({ phone: PHONE, password: PASSWORD });
    await screenOf(page, 'home-tab').getByRole('button', { name: 'Top Players' }).click();
    const board = screenOf(page, 'leaderboard');
    const scroller = board.getByTestId('leaderboard-scroll');

    /** The mounted lines in order: place, name, where each starts, and whether it can be seen. */
    const lines = () =>
      scroller.evaluate((el) =>
        Array.from(el.querySelectorAll<HTMLElement>('[data-testid="leaderboard-line"]')).map((line) => ({
          place: line.children[0]?.textContent ?? '',
          name: line.children[2]?.textContent ?? '',
          top: Math.round(line.getBoundingClientRect().top),
          visible: getComputedStyle(line).visibility === 'visible',
        })),
      );
    const expectStacked = (drawn: Awaited<ReturnType<typeof lines>>) => {
      for (let i = 1; i < drawn.length; i++) expect(drawn[i].top - drawn[i - 1].top).toBe(ROW);
      expect(drawn.every((l) => l.visible)).toBe(true);
    };

    await board.getByTestId('leaderboard-line').first().waitFor({ timeout: SCREEN_MS });
    const first = await lines();
    expect(first[0]).toMatchObject({ place: '#4', name: 'Player 4' });
    expect(first.length).toBeLessThan(40);
    expectStacked(first);

    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(async () => (await lines()).at(-1)?.place, { timeout: SCREEN_MS }).toBe('#1000');
    const last = await lines();
    expect(last.at(-1)?.name).toBe('Player 1000');
    expect(last.length).toBeLessThan(40);
    expectStacked(last);
    // The last line ends inside the scrolled area, above the player's own bar.
    const { area, end } = await scroller.evaluate((el) => {
      const all = el.querySelectorAll('[data-testid="leaderboard-line"]');
      return { area: el.getBoundingClientRect().bottom, end: all[all.length - 1].getBoundingClientRect().bottom };
    });
    expect(end).toBeLessThanOrEqual(area);
  });
});
