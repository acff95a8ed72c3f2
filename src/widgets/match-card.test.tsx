/*
 * Tests the match card in two layers. The pure helpers come first, fed with plain records: the
 * button's label and whether a tap joins, the slot numbers, and the choice and address of the
 * banner. Then the card is rendered inside a navigator with its push replaced by a mock, and the
 * shared observables are changed to see the card follow them. Those observables outlive a single
 * test, so they are emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator, navigatorKey, type RouteSpec } from '../app/navigator';
import { observables } from '../api/state';
import type { MatchRecord } from '../api/records/match';
import {
  actionButtonState,
  bannerSource,
  headerBannerUrl,
  MatchCard,
  progressFraction,
  resolveCategoryBanner,
  slotsInfo,
} from './match-card';

/**
 * Both lie far from the present, so the rows can use the real clock; only the test where time
 * passes sets its own.
 */
const FUTURE = '2099-06-01 18:00:00';
const PAST = '2020-06-01 18:00:00';

/**
 * A match that can be joined: upcoming, in the future, 10 of 48 slots filled. Each row changes
 * only what it is about, and since the overrides are spread last, an explicit undefined takes a
 * field away.
 */
const open = (over: MatchRecord = {}): MatchRecord => ({
  id: 7,
  status: 'upcoming',
  match_time: FUTURE,
  type: 'Solo',
  entry_fee: 20,
  total_slots: 48,
  filled_slots: 10,
  ...over,
});

describe('join button', () => {
  // The rows fix which state wins when several apply: cancelled comes before joined, joined before
  // completed and full, and full before expired. A joined Duo or Squad keeps a working button,
  // even when full, while a joined Solo does not. Joining keeps the label and only switches the
  // tap off.
  it.each<[string, MatchRecord, boolean, boolean, string, boolean]>([
    // name, match, joined, joining, label, tap runs onJoin
    ['cancelled and joined', open({ status: 'cancelled' }), true, false, 'REFUNDED', false],
    ['cancelled', open({ status: 'cancelled' }), false, false, 'CANCELLED', false],
    ['joined team match (Squad Gun Skin On)', open({ type: 'Squad Gun Skin On' }), true, false, 'JOINED ✓', true],
    ['joined duo stays enabled while full', open({ type: 'Duo', filled_slots: 48 }), true, false, 'JOINED ✓', true],
    ['joined solo', open(), true, false, 'JOINED ✓', false],
    ['joined solo that is full', open({ filled_slots: 48 }), true, false, 'JOINED ✓', false],
    ['completed and joined', open({ status: 'completed' }), true, false, 'JOINED ✓', false],
    ['completed', open({ status: 'completed' }), false, false, 'CLOSED', false],
    ['finish', open({ status: 'finish' }), false, false, 'CLOSED', false],
    ['full 10 of 10', open({ total_slots: 10, filled_slots: 10 }), false, false, 'FULL', false],
    ['full wins over expired', open({ total_slots: 10, filled_slots: 10, match_time: PAST }), false, false, 'FULL', false],
    ['expired', open({ match_time: PAST }), false, false, 'ENDED', false],
    ['open', open(), false, false, 'JOIN ₹20', true],
    ['open while joining', open(), false, true, 'JOIN ₹20', false],
    ['0 total slots is not full', open({ total_slots: 0, filled_slots: 0 }), false, false, 'JOIN ₹20', true],
    ['fee as "50.00"', open({ entry_fee: '50.00' }), false, false, 'JOIN ₹50', true],
    ['fee 49.5 is a paid fee', open({ entry_fee: 49.5 }), false, false, 'JOIN ₹49.5', true],
    ['fee missing', open({ entry_fee: undefined }), false, false, 'JOIN ₹0', true],
    ['status with a trailing space is not cancelled for the card', open({ status: 'cancelled ' }), false, false, 'JOIN ₹20', true],
    ['status in capitals', open({ status: 'CANCELLED' }), false, false, 'CANCELLED', false],
    ['no match time never ends', open({ match_time: undefined }), false, false, 'JOIN ₹20', true],
  ])('%s', (_name, match, joined, joining, label, runsJoin) => {
    expect(actionButtonState(match, joined, joining)).toMatchObject({ label, runsJoin });
  });
});

describe('fill and slots', () => {
  // With no total the bar counts as full (fraction 1), though the button rows above do not treat 0
  // slots as FULL. The count left is total minus filled and may go negative: 0 − 3 = −3. Ten left
  // is not yet red, four is.
  it.each<[string, MatchRecord, number, string, string, boolean]>([
    // name, match, fraction, first line count, second line, red
    ['10 of 10', { total_slots: 10, filled_slots: 10 }, 1, '0', '10 / 10', true],
    ['0 total', { total_slots: 0, filled_slots: 0 }, 1, '0', '0 / 0', true],
    ['total missing, 3 filled', { filled_slots: 3 }, 1, '-3', '3 / 0', true],
    ['48 with 38 filled', { total_slots: 48, filled_slots: 38 }, 38 / 48, '10', '38 / 48', false],
    ['texts', { total_slots: '48', filled_slots: '44' }, 44 / 48, '4', '44 / 48', true],
    ['not whole numbers', { total_slots: 'abc', filled_slots: 2.5 }, 0, '0', '0 / 0', true],
  ])('%s', (_name, match, fraction, left, line, low) => {
    expect(progressFraction(match)).toBeCloseTo(fraction);
    const s = slotsInfo(match);
    expect(String(s.left)).toBe(left);
    expect(`${s.filled} / ${s.total}`).toBe(line);
    expect(s.low).toBe(low);
  });
});

describe('category banner', () => {
  // The type is reduced to a variant first: "Clash Squad 4v4" looks for SQUAD, "2 vs 2" for DUO
  // and "1v1" for SOLO. Category with variant is tried before category alone, and loose matching
  // ignores case and separators, so 'lone-wolf' fits "Lone Wolf". A blank value lets the search go
  // on to the next key. 'constructor' exists on every plain object by inheritance, so only own
  // keys may count.
  it.each<[string, Record<string, string>, string, string, string | null]>([
    ['exact key with the variant', { CS_SQUAD: 'u1' }, 'CS', 'Clash Squad 4v4', 'u1'],
    ['loose key found after the exact ones', { 'cs:squad': 'u2' }, 'CS', 'Clash Squad 4v4', 'u2'],
    ['colon form of the variant', { 'CS:DUO': 'u3' }, 'CS', '2 vs 2', 'u3'],
    ['variant in lower case', { CS_solo: 'u4' }, 'CS', '1v1', 'u4'],
    ['category _ALL', { 'FULL MAP 1_ALL': 'u5' }, 'FULL MAP 1', 'Solo', 'u5'],
    ['category upper-cased', { 'SOLO BR': 'u6' }, 'solo br', 'Custom', 'u6'],
    ['loose category key', { 'lone-wolf': 'u7' }, 'Lone Wolf', 'Custom', 'u7'],
    ['blank value does not count', { CS_SQUAD: '  ', CS: 'u8' }, 'CS', 'Squad', 'u8'],
    ['value is trimmed', { CS: '  /b.png ' }, 'CS', '', '/b.png'],
    ['blank category', { '': 'u9' }, '  ', 'Solo', null],
    ['nothing fits', { OTHER: 'u' }, 'CS', 'Squad', null],
    ['an inherited name is no key', {}, 'constructor', '', null],
  ])('%s', (_name, banners, category, type, expected) => {
    expect(resolveCategoryBanner(banners, category, type)).toBe(expected);
  });

  it('falls back to the match banners, then to none', () => {
    // The category's banner comes first, then the match's own, then its category_banner_url; a
    // value of only spaces is passed over.
    expect(headerBannerUrl({ category: 'X', banner_image_url: ' /own.png ' }, {})).toBe('/own.png');
    expect(headerBannerUrl({ category: 'X', banner_image_url: ' ', category_banner_url: 'c.png' }, {})).toBe('c.png');
    expect(headerBannerUrl({ category: 'X' }, {})).toBeNull();
    expect(headerBannerUrl({ category: 'X', banner_image_url: '/own.png' }, { X: '/cat.png' })).toBe('/cat.png');
  });

  // A relative path is joined to the base with exactly one slash, whichever side brings it; a full
  // http or https address is only trimmed.
  it.each([
    ['/uploads/b.png', 'http://h:1', 'http://h:1/uploads/b.png'],
    ['uploads/b.png', 'http://h:1/', 'http://h:1/uploads/b.png'],
    [' https://cdn.test/b.png ', 'http://h:1', 'https://cdn.test/b.png'],
    ['http://cdn.test/b.png', 'http://h:1', 'http://cdn.test/b.png'],
  ])('picture address of %j', (url, base, expected) => {
    expect(bannerSource(url, base)).toBe(expected);
  });
});

describe('MatchCard', () => {
  const userData = { phone: '9000000001', name: 'Asha' };

  function mount(match: MatchRecord, { onJoin = vi.fn(), isJoining = false } = {}) {
    const initial: RouteSpec = {
      name: 'list',
      build: () => <MatchCard match={match} userData={userData} onJoin={onJoin} isJoining={isJoining} />,
    };
    render(<AppNavigator initial={initial} />);
    const nav = navigatorKey.current!;
    // The mock records the route without showing it, so the card stays mounted and the detail
    // screen is never built.
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    return { onJoin, push };
  }

  beforeEach(() => {
    observables.joinedMatchIds.set(new Set());
    observables.categoryBanners.set({});
  });

  it('shows the match: number, map, type, prize, per-kill and slots', () => {
    mount(open({ id: 17, map: 'purgatory', prize: '600.00', per_kill_amount: 10, total_slots: 48, filled_slots: 46 }));
    expect(screen.getByText('MATCH #17')).toBeTruthy();
    expect(screen.getByText('PURGATORY')).toBeTruthy();
    expect(screen.getByText('SOLO')).toBeTruthy();
    expect(screen.getByText('₹600')).toBeTruthy();
    expect(screen.getByText('PER KILL: ₹10')).toBeTruthy();
    expect(screen.getByText('2 spots left')).toBeTruthy();
    expect(screen.getByText('46 / 48 Filled')).toBeTruthy();
  });

  it.each([
    ['missing map and prize', {}, ['BERMUDA', '₹0'], ['PER KILL']],
    ['per kill 0', { per_kill: 0 }, [], ['PER KILL']],
    ['per kill 5.5 is money', { per_kill: 5.5 }, ['PER KILL: ₹5.5'], []],
    ['prize from prize_pool', { prize_pool: 1500 }, ['₹1500'], []],
    ['a prize text with its own sign', { prize: '₹1000' }, ['₹1000'], ['₹₹']],
  ])('%s', (_name, over, present, absent) => {
    mount(open(over));
    for (const t of present) expect(screen.getByText(t)).toBeTruthy();
    // Matched as a pattern, because 'PER KILL' would appear only as part of a longer text such as
    // 'PER KILL: ₹10'.
    for (const t of absent) expect(screen.queryByText(new RegExp(t))).toBeNull();
  });

  it('an enabled join button runs onJoin only; the card opens the detail screen', () => {
    const { onJoin, push } = mount(open());
    fireEvent.click(screen.getByText('JOIN ₹20'));
    expect(onJoin).toHaveBeenCalledTimes(1);
    // The button lies within the card's own tap area, so a tap on it must not also reach the card
    // and open the detail.
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('MATCH #7'));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][0].name).toBe('match-detail');
  });

  it('a cancelled match the player joined: REFUNDED, the red badge, and the button tap opens the detail', () => {
    observables.joinedMatchIds.set(new Set([7]));
    const { onJoin, push } = mount(open({ status: 'cancelled' }));
    expect(screen.getByText('CANCELLED')).toBeTruthy();
    const button = screen.getByText('REFUNDED').closest('button')!;
    expect(button.disabled).toBe(true);
    // A disabled MUI button takes no pointer events, so a real tap lands on the element around it.
    // Clicking the parent does the same here.
    fireEvent.click(button.parentElement!);
    expect(onJoin).not.toHaveBeenCalled();
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('turns JOINED ✓ when the joined matches change, an id given as text included', () => {
    mount(open({ id: '7' }));
    expect(screen.getByText('JOIN ₹20')).toBeTruthy();
    // The set holds the number 7 while the match carries the text '7', so the card has to convert
    // the id before looking it up.
    act(() => observables.joinedMatchIds.set(new Set([7])));
    expect(screen.getByText('JOINED ✓').closest('button')!.disabled).toBe(true);
    expect(screen.queryByText('JOIN ₹20')).toBeNull();
  });

  it('shows a spinner in the label\'s place while joining, whatever the row', () => {
    mount(open(), { isJoining: true });
    expect(screen.getByLabelText('Joining')).toBeTruthy();
    expect(screen.queryByText('JOIN ₹20')).toBeNull();
    // The joined state can arrive while the join is still running; the spinner must then hold its
    // place over the new label.
    act(() => observables.joinedMatchIds.set(new Set([7])));
    expect(screen.getByLabelText('Joining')).toBeTruthy();
    expect(screen.queryByText('JOINED ✓')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['a change of the joined matches', () => observables.joinedMatchIds.set(new Set([99]))],
    ['a late banner answer', () => observables.categoryBanners.set({ OTHER: '/uploads/b.png' })],
  ])('an open match whose time has passed turns ENDED on the next rebuild: %s', (_what, rebuild) => {
    // Only Date is faked, so timers that React or the test library rely on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // 18:00 in India is 12:30 UTC.
      vi.setSystemTime(new Date('2031-06-01T12:29:00Z'));
      mount(open({ match_time: '2031-06-01 18:00:00' }));
      expect(screen.getByText('JOIN ₹20')).toBeTruthy();
      vi.setSystemTime(new Date('2031-06-01T12:31:00Z'));
      // Moving the clock redraws nothing by itself. Both changes concern other matches or
      // categories, so the new label can come only from the time being read again during the
      // redraw: 12:31 UTC is 18:01 in India, a minute past the start.
      act(rebuild);
      expect(screen.getByText('ENDED').closest('button')!.disabled).toBe(true);
    } finally {
      // In a finally block, so a failed expectation cannot leave the false date to later tests.
      vi.useRealTimers();
    }
  });

  it('shows the category banner under the base URL, and nothing when the picture fails', () => {
    observables.categoryBanners.set({ 'CLASH SQUAD_SQUAD': '/uploads/banners/cs.png' });
    const { container } = render(
      <AppNavigator
        initial={{
          build: () => (
            <MatchCard match={open({ category: 'CLASH SQUAD', type: 'Squad' })} userData={userData} onJoin={() => {}} isJoining={false} />
          ),
        }}
      />,
    );
    const img = container.querySelector('img')!;
    // Only the end of the address is compared, which keeps the test independent of the configured
    // base URL.
    expect(img.getAttribute('src')).toMatch(/\/uploads\/banners\/cs\.png$/);
    act(() => {
      fireEvent.error(img);
    });
    expect(container.querySelector('img')).toBeNull();
  });
});
