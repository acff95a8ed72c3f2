/*
 * Checks the grid of game modes on the home tab and the shortcuts around it. The simulator decides
 * which modes and pictures the operator offers, so the tests compare the tiles with its standard
 * content and then with empty lists, where the app's built-in modes take over. Any change to that
 * content must be made before the app opens, because the helper returns only once the home tab is
 * up. Tiles are read as plain data in one go after their pictures have settled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openSignedInHome, sim, simUrl, useBrowser, SCREEN_MS, screenOf } from './harness';

useBrowser();

beforeEach(async () => {
  await sim('reset');
});

const PHONE = '9000000021';
const PASSWORD = 'secret21';

async function signedInHome(): Promise<Page> {
  await sim('seed-player', { phone: PHONE, password: PASSWORD, name: 'Asha' });
  return (await openSignedInHome({ phone: PHONE, password: PASSWORD })).page;
}

/**
 * What one tile shows, copied out of the page; null means that the tile lacks that attribute,
 * badge or picture.
 */
interface TileView {
  mode: string | null;
  badge: string | null;
  src: string | null;
  loaded: boolean;
}

/** Every tile with its badge and picture, once every picture has finished loading. */
async function tilesOf(page: Page): Promise<TileView[]> {
  const tiles: Locator = screenOf(page, 'home-tab').getByTestId('game-mode-tile');
  await expect
    .poll(
      () =>
        tiles.evaluateAll((els) =>
          els.every((el) => {
            const img = el.querySelector('img');
            // A failed image also counts as complete, so a width above zero is needed to prove it
            // loaded. An opacity of 1 means that any fade-in has ended.
            return img !== null && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1';
          }),
        ),
      { timeout: SCREEN_MS },
    )
    .toBe(true);
  // One evaluateAll call reads all the tiles at the same moment, so a redraw cannot mix old and
  // new ones. Only serializable values can leave the page, hence the plain objects.
  return tiles.evaluateAll((els) =>
    els.map((el) => {
      const img = el.querySelector('img');
      return {
        mode: el.getAttribute('data-mode'),
        badge: el.querySelector('[data-testid="game-mode-badge"]')?.textContent ?? null,
        src: img?.getAttribute('src') ?? null,
        loaded: !!img && img.naturalWidth > 0,
      };
    }),
  );
}

describe('home tab', () => {
  it("shows the operator's game modes with their pictures from the server, and a tile opens the mode's matches", async () => {
    const page = await signedInHome();
    for (const label of ['Account', 'My Wallet', 'Top Players', 'Contact Us', 'CHOOSE YOUR BATTLE']) {
      await expect(screenOf(page, 'home-tab').getByText(label, { exact: true }).count()).resolves.toBe(1);
    }

    const tiles = await tilesOf(page);
    // The comparison covers the order of the tiles as well as their names.
    expect(tiles.map((t) => t.mode)).toEqual([
      'Survival',
      'FULL MAP 1',
      'DUO PER KILL',
      'LONE WOLF',
      'CS CHALLENGE',
      'CLASH SQUAD',
      'CLASH SQUAD 2',
      'CLASH SQUAD 4 VS 4',
      'CS HEADSHOT',
      'CS HEADSHOT 2 VS 2',
      'LW HEAD',
      'FREE MATCHES',
      'Night Mode 1',
      'Lone Wolf 2',
    ]);
    // The badge is a text of its own, not the mode's name: `Lone Wolf 2` is badged `LW 2V2`.
    expect(tiles.find((t) => t.mode === 'Lone Wolf 2')?.badge).toBe('LW 2V2');
    expect(tiles.find((t) => t.mode === 'CLASH SQUAD 4 VS 4')?.badge).toBe('CS 4V4');
    for (const t of tiles) {
      // The message names the tile, since a bare true or false would not tell which one failed.
      expect(t.src?.startsWith(simUrl() + '/uploads/'), `${t.mode}: ${t.src}`).toBe(true);
      expect(t.loaded, t.mode ?? '').toBe(true);
    }
    // A mode without a picture of its own shows the built-in one of its name.
    expect(tiles.find((t) => t.mode === 'Night Mode 1')?.src).toBe(simUrl() + '/uploads/categories/cat_1_1793886361332_4531.png');

    await screenOf(page, 'home-tab').getByRole('button', { name: 'Survival', exact: true }).click();
    const list = screenOf(page, 'mode-match-list');
    await list.waitFor({ timeout: SCREEN_MS });
    // The name may appear more than once on the screen, and waiting on a locator with several
    // matches is an error, so the first is taken.
    await list.getByText('Survival', { exact: true }).first().waitFor();
  });

  it('falls back to the built-in modes and pictures when the operator offers none', async () => {
    // All three lists are emptied, so neither modes nor pictures can come from the operator.
    await sim('content', { categoryModes: [], tournamentModes: [], categories: [] });
    const page = await signedInHome();
    const tiles = await tilesOf(page);
    expect(tiles).toHaveLength(16);
    // These are the badges of the built-in modes, in the order shown; the names behind them are
    // not compared here.
    expect(tiles.map((t) => t.badge)).toEqual([
      'SURVIVAL',
      'FULL MAP 1',
      'DUO PK',
      'LONE WOLF',
      'CHALLENGE',
      'CLASH SQUAD',
      'CS 2V2',
      'CS 4V4',
      'CS HEAD',
      'HEAD 2V2',
      'LW HEAD',
      'FREE BR',
      'NIGHT 1',
      'NIGHT 2',
      'LW 2V2',
      'FIST',
    ]);
    // Built-in pictures are served from the same uploads folder, so the check is on the start of
    // the file name.
    for (const t of tiles) expect(t.src?.startsWith(simUrl() + '/uploads/categories/cat_1_'), `${t.mode}`).toBe(true);
  });

  // Each row is a test of its own: the first value is the text tapped and the second the screen
  // expected, as in "My Wallet" and `wallet`.
  it.each([
    ['My Wallet', 'wallet'],
    ['Top Players', 'leaderboard'],
    ['Contact Us', 'support'],
  ])('"%s" opens the %s screen, and back returns to the tab', async (label, name) => {
    const page = await signedInHome();
    await screenOf(page, 'home-tab').getByText(label, { exact: true }).click();
    await screenOf(page, name).waitFor({ timeout: SCREEN_MS });
    await screenOf(page, name).getByRole('button', { name: 'Back' }).click();
    // Waiting for the screen to be detached shows that back removed it rather than hid it.
    await screenOf(page, name).waitFor({ state: 'detached', timeout: SCREEN_MS });
    await screenOf(page, 'home-tab').getByText('GAME MODES').waitFor();
  });
});
