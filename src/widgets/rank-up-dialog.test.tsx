/*
 * Exercises the promotion check together with the dialog it opens, inside a real navigator but on
 * an in-memory preference store. Most cases set a stored mark, run a check for a tier record, then
 * compare the visible dialogs and the mark left behind. The later cases look at the dialog itself:
 * its content, the ways it closes and its animation. Checks are chained in module state that
 * outlives a single test, so each one is awaited before its test ends.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AppNavigator, navigatorKey } from '../app/navigator';
import { setLogSink } from '../app/log';
import { lifecycle } from '../app/lifecycle';
import { installPlatform } from '../platform';
import { MemoryPreferenceStore } from '../platform/preferences/fake';
import { BUILT_IN_RANK_TIERS, RankHelper, type RankTierData } from '../utils/rank-helper';
import { LAST_SEEN_RANK_TIER_KEY, RankUpDialog } from './rank-up-dialog';

/**
 * Win totals that go with each tier name; a name not listed here counts as 0 wins in the helper
 * below.
 */
const WINS: Record<string, number> = { Bronze: 0, Silver: 5, Gold: 25, Platinum: 65, Grandmaster: 1265 };
const rank = (tier: string, stars: number | null = null): RankTierData => RankHelper.calculate(WINS[tier] ?? 0, tier, stars);

let prefs: MemoryPreferenceStore;
let logs: string[];
/**
 * Stands in for a screen's mounted ref; the check reads current after its storage calls, not when
 * it is started.
 */
const mounted = { current: true };

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  installPlatform({ preferences: prefs });
  logs = [];
  setLogSink((l) => logs.push(l), true);
  mounted.current = true;
  // The dialog opens through the navigator, so this has to be rendered before a check runs. Its
  // home page is the single route that must remain once a dialog is closed.
  render(<AppNavigator initial={{ name: 'home', build: () => <p>shell</p> }} />);
});

afterEach(() => {
  // The tier table is shared static state; without this reset the custom table of the last case
  // would leak into other tests.
  RankHelper._dynamicTiers = BUILT_IN_RANK_TIERS;
  setLogSink(null);
});

/**
 * queryAll gives an empty list when there is no dialog, so the same helper proves both absence and
 * count.
 */
function dialogs(): HTMLElement[] {
  return screen.queryAllByTestId('rank-up-dialog');
}

async function check(data: RankTierData, context = mounted): Promise<void> {
  // act applies the React updates of a newly opened dialog before the assertions look at the page.
  await act(() => RankUpDialog.checkAndShow(context, data));
}

describe('RankUpDialog.checkAndShow', () => {
  it.each([
    // mark before, tier reached, dialog for, mark after
    ['first run on Bronze', null, 'Bronze', null, 'Bronze'],
    ['first run on Silver', null, 'Silver', 'Silver', 'Silver'],
    ['the same tier', 'Gold', 'Gold', null, 'Gold'],
    ['the same tier, mark in lower case', 'gold', 'Gold', null, 'Gold'],
    ['a demotion', 'Gold', 'Silver', null, 'Silver'],
    ['several tiers at once', 'Silver', 'Grandmaster', 'Grandmaster', 'Grandmaster'],
    ['a mark naming no tier of the table, then Silver', 'Legend', 'Silver', 'Silver', 'Silver'],
    ['a mark naming no tier of the table, then Bronze', 'Legend', 'Bronze', null, 'Bronze'],
  ])('%s', async (_, markBefore, tier, dialogFor, markAfter) => {
    // A null mark leaves the key unset, as on a first run, and the check then takes Bronze as the
    // last tier seen.
    if (markBefore !== null) prefs.data.set(LAST_SEEN_RANK_TIER_KEY, markBefore);
    await check(rank(tier));
    const shown = dialogs();
    // Comparing the whole list of headings checks the tier and the number of dialogs at once; an
    // empty list means nothing opened.
    expect(shown.map((d) => within(d).getByRole('heading').textContent)).toEqual(dialogFor ? [`You reached ${dialogFor}!`] : []);
    expect(prefs.data.get(LAST_SEEN_RANK_TIER_KEY)).toBe(markAfter);
  });

  it('celebrates a tier again after it was lost and regained', async () => {
    prefs.data.set(LAST_SEEN_RANK_TIER_KEY, 'Gold');
    // The demotion lowers the mark to Silver, and that is what makes the following Gold a rise
    // again.
    await check(rank('Silver'));
    expect(dialogs()).toHaveLength(0);
    await check(rank('Gold'));
    expect(dialogs()).toHaveLength(1);
  });

  it('shows one dialog when two checks of one promotion start together', async () => {
    // If the checks overlapped, both would read the missing mark as Bronze and each would open a
    // dialog. Chained, the second one reads Silver and finds no rise.
    await act(() => Promise.all([RankUpDialog.checkAndShow(mounted, rank('Silver')), RankUpDialog.checkAndShow(mounted, rank('Silver'))]));
    expect(dialogs()).toHaveLength(1);
    expect(prefs.data.get(LAST_SEEN_RANK_TIER_KEY)).toBe('Silver');
  });

  it('settles once the mark is stored, while the dialog stays open', async () => {
    // Nothing closes the dialog here, so this await would hang if the check waited for it.
    await check(rank('Gold'));
    expect(prefs.data.get(LAST_SEEN_RANK_TIER_KEY)).toBe('Gold');
    expect(dialogs()).toHaveLength(1);
  });

  it('moves the mark but shows nothing for a screen that has gone', async () => {
    await check(rank('Silver'), { current: false });
    expect(dialogs()).toHaveLength(0);
    expect(prefs.data.get(LAST_SEEN_RANK_TIER_KEY)).toBe('Silver');
    // The screen is mounted this time, but the mark was stored before the mounted test in the
    // first check, so Silver no longer counts as a rise.
    await check(rank('Silver'));
    expect(dialogs()).toHaveLength(0);
  });

  it('logs a failing preference store and shows nothing', async () => {
    prefs.failNext = new Error('store down');
    // The check catches its own error. A rejected promise would stay in the chain and make later
    // checks skip their work.
    await expect(check(rank('Gold'))).resolves.toBeUndefined();
    expect(dialogs()).toHaveLength(0);
    expect(logs).toEqual(['Rank promotion check error: Exception: store down']);
    // The chain goes on after a failure.
    await check(rank('Gold'));
    // The failed run stored no mark, so Gold is still a rise from Bronze and gets its dialog now.
    expect(dialogs()).toHaveLength(1);
  });
});

describe('RankUpDialog', () => {
  it('shows the tier, its reward and stars; a tap outside leaves it open, its button closes it', async () => {
    await check(rank('Silver'));
    const d = dialogs()[0];
    expect(within(d).getByText('🎉 CONGRATULATIONS!')).toBeTruthy();
    expect(within(d).getByText('Rank promotion unlocked permanently!')).toBeTruthy();
    expect(within(d).getByTestId('rank-up-reward').textContent).toBe('🪙Reward: +40 Coins');
    // Five wins are just enough to enter Silver, so no star is earned yet.
    expect(within(d).getAllByTestId('rank-up-star').map((s) => s.dataset.earned)).toEqual(['false', 'false', 'false', 'false', 'false']);
    expect(within(d).getByTestId('rank-up-emblem').querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('shield_rounded');

    // A tap outside does not close it: the barrier's tap lands on the dialog's container, around the card.
    const barrier = document.querySelector('.MuiDialog-container');
    expect(barrier).not.toBeNull();
    // The barrier's close would go through the navigator's will-pop step: let it settle before looking.
    await act(async () => {
      // Material UI treats a click as a backdrop click only if the press began on the same
      // element, so a click event alone would prove nothing.
      fireEvent.mouseDown(barrier as Element);
      fireEvent.click(barrier as Element);
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(dialogs()).toHaveLength(1);

    fireEvent.click(within(d).getByRole('button', { name: 'CLAIM & CONTINUE' }));
    expect(dialogs()).toHaveLength(0);
    // The dialog is a route of its own; one remaining route shows that it was popped and not
    // merely hidden.
    expect(navigatorKey.current?.routes()).toHaveLength(1);
  });

  it('closes on the platform back action', async () => {
    await check(rank('Silver'));
    await act(() => lifecycle.emitBack());
    expect(dialogs()).toHaveLength(0);
    expect(navigatorKey.current?.routes()).toHaveLength(1);
  });

  it('animates the emblem from the moment it opens: a 1 s entrance and a 1.5 s pulse back and forth', async () => {
    await check(rank('Silver'));
    const emblem = within(dialogs()[0]).getByTestId('rank-up-emblem');
    // Splits the computed animation at spaces and keeps words such as 1000ms or 1.5s, so a delay
    // would appear as a second entry.
    const times = (el: Element) => getComputedStyle(el).animation.split(/\s+/).filter((w) => /^\d+(\.\d+)?m?s$/.test(w));
    // One time each: the duration, with no delay before it starts.
    expect(times(emblem)).toEqual(['1000ms']);
    // The pulse sits on the parent because both animations set transform; on one element, one
    // would override the other.
    expect(times(emblem.parentElement as Element)).toEqual(['1500ms']);
    expect(getComputedStyle(emblem.parentElement as Element).animation).toMatch(/ease-in-out infinite alternate/);
  });

  it('shows earned stars and, for Grandmaster, the 1920 coin reward', async () => {
    prefs.data.set(LAST_SEEN_RANK_TIER_KEY, 'Silver');
    await check(rank('Grandmaster'));
    const d = dialogs()[0];
    // The box prints rewardCoins from the record passed in, although the mark jumps over several
    // tiers.
    expect(within(d).getByTestId('rank-up-reward').textContent).toBe('🪙Reward: +1920 Coins');
    expect(within(d).getAllByTestId('rank-up-star').filter((s) => s.dataset.earned === 'true')).toHaveLength(5);
  });

  it('has no reward box for a tier without coins', async () => {
    RankHelper.updateFromApi([
      { name: 'Rookie', winsNeeded: 10, rewardCoins: 0 },
      { name: 'Pro', winsNeeded: 10, rewardCoins: 0 },
      { name: 'Ace', winsNeeded: 0, rewardCoins: 10 },
    ]);
    // 12 wins pass Rookie's 10 and land in Pro. The missing mark reads as Bronze, which this table
    // lacks, and it still ranks below Pro.
    await check(RankHelper.calculate(12, null, null));
    const d = dialogs()[0];
    expect(within(d).getByRole('heading').textContent).toBe('You reached Pro!');
    expect(within(d).queryByTestId('rank-up-reward')).toBeNull();
  });
});
