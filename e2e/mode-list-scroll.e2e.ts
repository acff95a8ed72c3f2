import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, sim, useBrowser, FIRST_SCREEN_MS, SCREEN_MS, screenOf } from './harness';

useBrowser();

beforeEach(async () => {
  await sim('reset');
});

const PHONE = '9000000051';
const PASSWORD = 'secret51';
const MODE = 'FULL MAP 1';

/** Signs the player in with a long list of matches seeded, and opens the mode's list. */
async function openLongList() {
  await sim('seed-player', { phone: PHONE, password: PASSWORD, name: 'Scroller' });
  await sim('seed-matches', { count: 120, category: MODE });
  const { page } = await openApp({ signedIn: { phone: PHONE, password: PASSWORD } });
  await screenOf(page, 'home-tab').getByText('GAME MODES').waitFor({ timeout: FIRST_SCREEN_MS });
  const popup = page.locator('[data-popup="announcement"]');
  await popup.waitFor({ timeout: SCREEN_MS }).then(
    async () => {
      await page.keyboard.press('Escape');
      await popup.waitFor({ state: 'detached', timeout: SCREEN_MS });
    },
    () => undefined,
  );
  await page.locator(`[data-testid="game-mode-tile"][data-mode="${MODE}"]`).click();
  const list = screenOf(page, 'mode-match-list');
  const cards = list.locator('[data-key^="mode_match_"]');
  await cards.first().waitFor({ timeout: SCREEN_MS });
  return { page, list, cards };
}

describe('a long list of matches', () => {
  it('answers a tap on a join button made just after a scroll', async () => {
    const { page, list } = await openLongList();
    const scroller = list.getByTestId('mode-match-scroll');
    // A scroll, then a press and release two frames later, while the list still counts as scrolling.
    const at = await scroller.evaluate(async (el) => {
      el.scrollTop += 700;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const view = el.getBoundingClientRect();
      const button = Array.from(el.querySelectorAll<HTMLButtonElement>('[data-testid="match-join-button"]')).find((b) => {
        const r = b.getBoundingClientRect();
        return !b.disabled && r.top > view.top && r.bottom < view.bottom;
      });
      if (!button) throw new Error('no open join button in view');
      const r = button.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    await page.mouse.click(at.x, at.y);
    await page.getByText(/^ARE YOU CONFIRM TO JOIN /).waitFor({ timeout: SCREEN_MS });
  });

  it('mounts only the cards near the viewport, and keeps the visible ones in place when a card above grows', async () => {
    const { page, list, cards } = await openLongList();
    expect(await cards.count()).toBeLessThan(15);

    // Scroll well into the list, then let a card above the viewport grow by 300 px.
    const scroller = list.getByTestId('mode-match-scroll');
    await scroller.evaluate((el) => (el.scrollTop = 6000));
    await expect.poll(() => cards.first().getAttribute('data-key')).not.toBe('mode_match_1');
    // The list mounts its new range over the next frames: wait until a card reaches above the viewport's top.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const scroll = document.querySelector<HTMLElement>('[data-testid="mode-match-scroll"]')!;
          const top = scroll.getBoundingClientRect().top;
          const tops = Array.from(scroll.querySelectorAll<HTMLElement>('[data-key^="mode_match_"]')).map(
            (c) => c.getBoundingClientRect().top,
          );
          const straddles = tops.some((t) => t < top) && tops.some((t) => t >= top);
          // A card edge exactly at the top leaves none above it: move on a little and look again.
          if (!straddles) scroll.scrollTop += 40;
          return straddles;
        }),
      )
      .toBe(true);
    const probe = await page.evaluate(() => {
      const scroll = document.querySelector<HTMLElement>('[data-testid="mode-match-scroll"]')!;
      const top = scroll.getBoundingClientRect().top;
      const mounted = Array.from(scroll.querySelectorAll<HTMLElement>('[data-key^="mode_match_"]'));
      const above = mounted.find((c) => c.getBoundingClientRect().top < top);
      const visible = mounted.find((c) => c.getBoundingClientRect().top >= top);
      if (!above || !visible) throw new Error('no card above the viewport, or none in it');
      above.style.paddingTop = '300px';
      return { key: visible.dataset.key!, y: visible.getBoundingClientRect().top };
    });
    const card = list.locator(`[data-key="${probe.key}"]`);
    // The list re-lays out on the next frames; the card in view stays where it was.
    await page.waitForTimeout(500);
    const y = await card.evaluate((el) => el.getBoundingClientRect().top);
    expect(Math.abs(y - probe.y)).toBeLessThanOrEqual(1);
  });
});
