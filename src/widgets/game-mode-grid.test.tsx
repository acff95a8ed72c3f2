/*
 * Checks the mode grid from two sides. The two pure helpers, which pick a badge and a picture URL
 * from a mode, run over tables of inputs without any rendering. The component tests mount the grid
 * inside a real navigator and then look at the tiles, fire picture events, change the banner
 * notifier or click. The API setup and the picture cache are shared module state, so both are
 * prepared again before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import AdjustRounded from '@mui/icons-material/AdjustRounded';
import BedtimeRounded from '@mui/icons-material/BedtimeRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import FilterCenterFocusRounded from '@mui/icons-material/FilterCenterFocusRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import MonetizationOnRounded from '@mui/icons-material/MonetizationOnRounded';
import NightsStayRounded from '@mui/icons-material/NightsStayRounded';
import PetsRounded from '@mui/icons-material/PetsRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import SportsMmaRounded from '@mui/icons-material/SportsMmaRounded';
import GroupWorkRounded from '@mui/icons-material/GroupWorkRounded';
import { AppNavigator, navigatorKey, type RouteSpec } from '../app/navigator';
import { ApiService } from '../api';
import { BUILT_IN_MODE_NAMES } from '../api/content';
import type { TournamentMode } from '../api/records/tournament-mode';
import { BASE, setupApi } from '../test/api-harness';
import type { StubRoute } from '../test/route-stubs';
import { imageCache } from '../utils/image-cache';
import { effectiveModes, GameModeGrid, getCategoryBadgeInfo, resolveModeImageUrl } from './game-mode-grid';

// Vitest lifts this call above the imports, so the stub helper is loaded by a dynamic import
// inside the factory. The list gives the names under which the route's arguments turn up in props,
// in the order the grid passes them.
vi.mock('../app/routes', async (importOriginal) =>
  (await import('../test/route-stubs')).stubRoutes(await importOriginal(), {
    modeMatchList: ['userData', 'mode', 'onWalletUpdate'],
  }),
);

/**
 * With no picture given, imageUrl is empty, which makes resolveModeImageUrl go on to the banners
 * and then to the built-in picture.
 */
const mode = (name: string, imageUrl = ''): TournamentMode => ({ name, categoryKey: name, imageUrl, isActive: true });
/**
 * Spells out the full URL expected for a picture stored under the categories folder.
 */
const img = (path: string) => BASE + '/uploads/categories/' + path;

beforeEach(() => {
  setupApi();
  // Several tests use the same picture URLs, and a picture remembered by one of them could spoil
  // the loading state another expects.
  imageCache.clear();
});

describe('getCategoryBadgeInfo', () => {
  // The names are raw on purpose: "  FIST_FIGHT " must lose its blanks and its underscore before
  // FIST is found in it. The last two rows match nothing in the table, so "BATTLE ROYALE SQUAD" is
  // cut to "BATTLE R", while "ARENA" is short enough to stay whole.
  it.each([
    ['Survival', 'SURVIVAL', AdjustRounded],
    ['solo br', 'SURVIVAL', AdjustRounded],
    ['FULL MAP 1', 'FULL MAP 1', MonetizationOnRounded],
    ['SOLO PER KILL', 'FULL MAP 1', MonetizationOnRounded],
    ['DUO PER KILL', 'DUO PK', GroupRounded],
    ['LONE WOLF', 'LONE WOLF', PetsRounded],
    // "Lone Wolf 2" is not the exact "LONE WOLF": it falls through to its own row.
    ['Lone Wolf 2', 'LW 2V2', PetsRounded],
    ['CS CHALLENGE', 'CHALLENGE', SportsEsportsRounded],
    ['CLASH SQUAD', 'CLASH SQUAD', GroupsRounded],
    ['CLASH SQUAD 2', 'CS 2V2', GroupRounded],
    ['CLASH SQUAD 4 VS 4', 'CS 4V4', GroupWorkRounded],
    ['cs 4v4 night', 'CS 4V4', GroupWorkRounded],
    ['CS HEADSHOT', 'CS HEAD', FilterCenterFocusRounded],
    ['CS HEADSHOT 2 VS 2', 'HEAD 2V2', FilterCenterFocusRounded],
    ['LW HEAD', 'LW HEAD', PetsRounded],
    ['FREE MATCHES', 'FREE BR', CardGiftcardRounded],
    ['Night Mode 1', 'NIGHT 1', BedtimeRounded],
    ['Night Mode 2', 'NIGHT 2', NightsStayRounded],
    ['  FIST_FIGHT ', 'FIST', SportsMmaRounded],
    ['Battle Royale Squad', 'BATTLE R', SportsEsportsRounded],
    ['Arena', 'ARENA', SportsEsportsRounded],
  ])('%j is badged %j', (name, label, Icon) => {
    const badge = getCategoryBadgeInfo(name);
    expect(badge.label).toBe(label);
    // Compares the component itself, since two modes can share a label style yet differ by icon,
    // as the two night modes do.
    expect(badge.Icon).toBe(Icon);
  });
});

describe('resolveModeImageUrl', () => {
  // The path starts with /uploads/, so wherever this banner wins the expected value has BASE in
  // front of it.
  const banner = '/uploads/banners/b.jpg';
  // Columns are the case, the mode, the banner map and the expected URL. The rows follow the order
  // of the lookup: own picture, direct keys, alias keys, built-in picture. The name "constructor"
  // has no picture of its own kind and ends at the same built-in one as Survival, which shows that
  // Object's inherited member was not taken for a banner.
  it.each<[string, TournamentMode, Record<string, string>, string]>([
    ['own upload path, whatever the banners hold', mode('Survival', '/uploads/categories/x.png'), { Survival: banner }, BASE + '/uploads/categories/x.png'],
    ['own absolute picture unchanged', mode('Survival', 'https://cdn.test/s.png'), { Survival: banner }, 'https://cdn.test/s.png'],
    ['own picture of the retired kind gives way to the banner', mode('Survival', '/uploads/categories/cat_30_1.png'), { Survival: banner }, BASE + banner],
    ['no own picture: the banner under the name', mode('CLASH SQUAD'), { 'CLASH SQUAD': 'https://cdn.test/cs.png' }, 'https://cdn.test/cs.png'],
    ['upper-case key', mode('Clash Squad'), { 'CLASH SQUAD': banner }, BASE + banner],
    ['suffixed key', mode('LONE WOLF'), { 'LONE WOLF_DUO': banner }, BASE + banner],
    ['underscores as blanks', mode('CLASH_SQUAD'), { 'CLASH SQUAD': banner }, BASE + banner],
    ['alias row after the nine direct keys', mode('Survival'), { 'SOLO BR_SOLO': banner }, BASE + banner],
    ['alias row on a containing name', mode('CS 4V4 Pro'), { 'CLASH SQUAD_SOLO': banner }, BASE + banner],
    ['an empty value ends the search at the built-in picture', mode('Survival'), { Survival: '', 'SOLO BR': banner }, img('cat_1_1793817229380_2358.jpg')],
    ['empty map: the built-in picture', mode('CS HEADSHOT'), {}, img('cat_1_1794411441823_2933.png')],
    ['nothing found: the built-in picture', mode('Night Mode 2'), { Other: banner }, img('cat_1_1795547451408_2118.png')],
    ['keys of Object are not banners', mode('constructor'), { Other: banner }, img('cat_1_1793817229380_2358.jpg')],
  ])('%s', (_what, m, banners, expected) => {
    // Banners and base are passed in, so the defaults read from ApiService play no part here.
    expect(resolveModeImageUrl(m, banners, BASE)).toBe(expected);
  });
});

/**
 * Mounts the grid as the first route, because it takes its navigator from a hook. The record and
 * the callback are handed back so that a test can check that the very same objects reach the next
 * screen.
 */
function renderGrid(modes: TournamentMode[], onWalletUpdate = vi.fn()) {
  const userData = { phone: '9000000001' };
  const home: RouteSpec = {
    name: 'home',
    transition: 'none',
    build: () => <GameModeGrid modes={modes} userData={userData} onWalletUpdate={onWalletUpdate} />,
  };
  render(<AppNavigator initial={home} />);
  return { userData, onWalletUpdate };
}

/**
 * Tiles come in document order, so mapping over them also checks the order of the modes.
 */
const tiles = () => screen.getAllByTestId('game-mode-tile');
/**
 * The button is found by its aria-label, the full mode name. The inner query gives null instead of
 * throwing when the picture is gone.
 */
const pictureOf = (name: string) => within(screen.getByRole('button', { name })).queryByRole('img', { name });

describe('GameModeGrid', () => {
  it('shows the sixteen built-in modes, badged, when the operator sent none', () => {
    // Checks the list itself first, so a failure further down points at the rendering.
    expect(effectiveModes([]).map((m) => m.name)).toEqual(BUILT_IN_MODE_NAMES);
    renderGrid([]);
    expect(tiles().map((t) => t.getAttribute('data-mode'))).toEqual(BUILT_IN_MODE_NAMES);
    const badge = (name: string) => within(screen.getByRole('button', { name })).getByTestId('game-mode-badge').textContent;
    expect(badge('Lone Wolf 2')).toBe('LW 2V2');
    expect(badge('FIST_FIGHT')).toBe('FIST');
    expect(badge('Night Mode 1')).toBe('NIGHT 1');
    expect(pictureOf('Survival')?.getAttribute('src')).toBe(img('cat_1_1793817229380_2358.jpg'));
  });

  it("shows the operator's modes in their order, with the badge label instead of the name", () => {
    renderGrid([mode('CLASH SQUAD 4 VS 4', 'https://cdn.test/a.png'), mode('Battle Royale Squad', 'https://cdn.test/b.png')]);
    expect(tiles().map((t) => within(t).getByTestId('game-mode-badge').textContent)).toEqual(['CS 4V4', 'BATTLE R']);
    // The full name lives on in the aria-label and the alt text, which a text query does not look
    // at.
    expect(screen.queryByText('Battle Royale Squad')).toBeNull();
  });

  it('spins while a picture loads, and shows a game controller when it fails', () => {
    renderGrid([mode('Survival', 'https://cdn.test/a.png'), mode('LONE WOLF', 'https://cdn.test/broken.png')]);
    const first = screen.getByRole('button', { name: 'Survival' });
    const second = screen.getByRole('button', { name: 'LONE WOLF' });
    // No load event has been fired yet, so the tile is still in its loading phase.
    expect(within(first).getByRole('progressbar')).toBeTruthy();

    // Events are fired by hand, one tile at a time, which also shows that the tiles keep separate
    // phases.
    fireEvent.load(within(first).getByRole('img', { name: 'Survival' }));
    expect(within(first).queryByRole('progressbar')).toBeNull();

    // On failure the img element is taken out of the tile, not just hidden, and the controller
    // icon stands in its place.
    fireEvent.error(within(second).getByRole('img', { name: 'LONE WOLF' }));
    expect(within(second).queryByRole('img', { name: 'LONE WOLF' })).toBeNull();
    expect(within(second).getByTestId('mode-picture-failed')).toBeTruthy();
  });

  it('redraws the tiles when the category banners arrive late', () => {
    renderGrid([mode('Survival'), mode('FREE MATCHES')]);
    expect(pictureOf('Survival')?.getAttribute('src')).toBe(img('cat_1_1793817229380_2358.jpg'));
    // Survival has no entry under its own name here; the banner is found through the alias key
    // "SOLO BR_SOLO". act lets the redraw finish before the next check. FREE MATCHES matches no
    // key in the map and keeps its built-in picture.
    act(() => ApiService.categoryBanners.set({ 'SOLO BR_SOLO': '/uploads/banners/survival.jpg' }));
    expect(pictureOf('Survival')?.getAttribute('src')).toBe(BASE + '/uploads/banners/survival.jpg');
    expect(pictureOf('FREE MATCHES')?.getAttribute('src')).toBe(img('cat_1_1794411453104_8650.png'));
  });

  it("opens the mode's matches with the player's record, the mode and the wallet callback", () => {
    const survival = mode('Survival', 'https://cdn.test/a.png');
    const { userData, onWalletUpdate } = renderGrid([survival, mode('LONE WOLF')]);
    fireEvent.click(screen.getByRole('button', { name: 'Survival' }));
    // The route on top of the stack is the one the click pushed; its spec comes from the stub and
    // carries the arguments as props.
    const top = navigatorKey.current!.routes().at(-1)!.spec as StubRoute;
    expect(top.name).toBe('mode-match-list');
    // toBe checks identity: a copy of the record, the mode or the callback would fail.
    expect(top.props.userData).toBe(userData);
    expect(top.props.mode).toBe(survival);
    expect(top.props.onWalletUpdate).toBe(onWalletUpdate);
  });
});
