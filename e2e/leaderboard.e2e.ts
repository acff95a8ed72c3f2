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

    /**
     * The mounted lines from top to bottom: place, name, where each starts, whether it can be seen, and the
     * place in the list it tells assistive technology.
     */
    const lines = () =>
      scroller.evaluate((el) =>
        Array.from(el.querySelectorAll<HTMLElement>('[data-testid="leaderboard-line"]'))
          .map((line) => ({
            place: line.children[0]?.textContent ?? '',
            name: line.children[2]?.textContent ?? '',
            top: Math.round(line.getBoundingClientRect().top),
            visible: getComputedStyle(line).visibility === 'visible',
            position: line.closest('[role="listitem"]')?.getAttribute('aria-posinset') ?? '',
          }))
          .sort((a, b) => a.top - b.top),
      );
    const expectStacked = (drawn: Awaited<ReturnType<typeof lines>>) => {
      for (let i = 1; i < drawn.length; i++) expect(drawn[i].top - drawn[i - 1].top).toBe(ROW);
      expect(drawn.every((l) => l.visible)).toBe(true);
      // The lines start at place 4 (the podium holds the first three).
      expect(drawn.every((l) => l.place === `#${Number(l.position) + 3}`)).toBe(true);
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
      const ends = Array.from(el.querySelectorAll('[data-testid="leaderboard-line"]'), (l) => l.getBoundingClientRect().bottom);
      return { area: el.getBoundingClientRect().bottom, end: Math.max(...ends) };
    });
    expect(end).toBeLessThanOrEqual(area);

    // Back up through the middle, a screenful at a time, then in one jump: at each stop the lines shown are
    // the right ones and leave no gap in the scrolled area.
    for (const to of [30_000, 29_400, 28_800, 12_345]) {
      const shown = await scroller.evaluate((el, top) => {
        el.scrollTop = top;
        return new Promise<{ top: number; bottom: number }>((resolve) =>
          requestAnimationFrame(() => resolve({ top: el.getBoundingClientRect().top, bottom: el.getBoundingClientRect().bottom })),
        );
      }, to);
      const drawn = await lines();
      expectStacked(drawn);
      expect(drawn[0].top).toBeLessThanOrEqual(shown.top);
      expect(drawn.at(-1)!.top + ROW).toBeGreaterThanOrEqual(shown.bottom);
    }
  });
});
