/*
 * Checks the tier roadmap against the built-in tier table and against one loaded through
 * RankHelper.updateFromApi. RankHelper.calculate supplies the viewer's position, the sheet is
 * rendered on its own, and rows() turns the DOM back into plain objects to compare. The last test
 * goes through showTierRoadmap and a mounted AppNavigator instead, and follows the route stack.
 * The tier table is static state that these tests share.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AppNavigator, navigatorKey } from '../app/navigator';
import { BUILT_IN_RANK_TIERS, RankHelper } from './rank-helper';
import { showTierRoadmap, TierRoadmapSheet } from './rank-roadmap-sheet';

// The five-tier test replaces the static table, so without this reset a later test that expects
// the eight built-in rows would find five.
afterEach(() => {
  RankHelper._dynamicTiers = BUILT_IN_RANK_TIERS;
});

interface Row {
  name: string;
  current: boolean;
  pill: string | null;
  requirement: string;
  end: 'check' | 'lock';
}

/**
 * Reads the rows by position, so it depends on the markup order in TierRow: child 0 is the emblem,
 * child 1 the text column, whose two children are the name line and the requirement. A missing
 * second child on the name line means no pill.
 */
function rows(): Row[] {
  return screen.getAllByTestId('tier-row').map((r) => {
    const [nameLine, requirement] = r.children[1].children;
    const [name, pill] = nameLine.children;
    return {
      name: name.textContent ?? '',
      current: r.dataset.current === 'true',
      pill: pill?.textContent ?? null,
      requirement: requirement.textContent ?? '',
      end: within(r).queryByTestId('tier-current-mark') ? 'check' : 'lock',
    };
  });
}

describe('TierRoadmapSheet', () => {
  // Seven wins are past Bronze's 5 and short of Silver's 20. Silver shows CURRENT in place of its
  // coin pill, and Bronze has no pill at all because TierRow draws one only for a reward above 0.
  it('lists the built-in table with the viewer on Silver', () => {
    render(<TierRoadmapSheet tierData={RankHelper.calculate(7, null, null)} onClose={() => {}} />);
    expect(screen.getByText('Rank Progression & Rewards')).toBeTruthy();
    expect(screen.getByText('Automatic coin rewards on promotion • 5★ per tier')).toBeTruthy();
    expect(rows()).toEqual([
      { name: 'BRONZE', current: false, pill: null, requirement: '5 Wins required (1 wins/★)', end: 'lock' },
      { name: 'SILVER', current: true, pill: 'CURRENT', requirement: '20 Wins required (4 wins/★)', end: 'check' },
      { name: 'GOLD', current: false, pill: '+60 Coins', requirement: '40 Wins required (8 wins/★)', end: 'lock' },
      { name: 'PLATINUM', current: false, pill: '+120 Coins', requirement: '80 Wins required (16 wins/★)', end: 'lock' },
      { name: 'DIAMOND', current: false, pill: '+240 Coins', requirement: '160 Wins required (32 wins/★)', end: 'lock' },
      { name: 'HEROIC', current: false, pill: '+480 Coins', requirement: '320 Wins required (64 wins/★)', end: 'lock' },
      { name: 'MASTER', current: false, pill: '+960 Coins', requirement: '640 Wins required (128 wins/★)', end: 'lock' },
      { name: 'GRANDMASTER', current: false, pill: '+1920 Coins', requirement: 'Highest Elite Tier (1280+ Wins Required)', end: 'lock' },
    ]);
  });

  it('marks the top tier as current without its coin pill', () => {
    render(<TierRoadmapSheet tierData={RankHelper.calculate(5000, null, null)} onClose={() => {}} />);
    const last = rows().at(-1);
    expect(last).toEqual({ name: 'GRANDMASTER', current: true, pill: 'CURRENT', requirement: 'Highest Elite Tier (1280+ Wins Required)', end: 'check' });
    expect(rows().filter((r) => r.current)).toHaveLength(1);
  });

  it('follows a backend table of five tiers, whose top tier shows its own wins text', () => {
    RankHelper.updateFromApi([
      { name: 'Rookie', winsNeeded: 10, rewardCoins: 0 },
      { name: 'Gold', winsNeeded: 20, rewardCoins: 50 },
      { name: 'Ace', winsNeeded: 30, rewardCoins: 75 },
      { name: 'Elite', winsNeeded: 40, rewardCoins: 100 },
      { name: 'Legend', winsNeeded: 50, rewardCoins: 200 },
    ]);
    render(<TierRoadmapSheet tierData={RankHelper.calculate(0, null, null)} onClose={() => {}} />);
    const r = rows();
    expect(r.map((x) => x.name)).toEqual(['ROOKIE', 'GOLD', 'ACE', 'ELITE', 'LEGEND']);
    expect(r[0]).toMatchObject({ current: true, requirement: '10 Wins required (2 wins/★)' });
    // A top tier with a positive winsNeeded gets the ordinary text, here 50 wins over 5 stars = 10
    // per star; the fixed elite text is only for a winsNeeded below 1.
    expect(r[4]).toMatchObject({ pill: '+200 Coins', requirement: '50 Wins required (10 wins/★)' });
  });

  it('opens as a sheet over the current screen and closes with its close button', async () => {
    render(<AppNavigator initial={{ name: 'account', build: () => <p>account</p> }} />);
    // The navigator must be mounted first, as the sheet is pushed onto its routes.
    act(() => showTierRoadmap(RankHelper.calculate(30, null, null)));
    const sheet = await screen.findByTestId('tier-roadmap');
    expect(within(sheet).getAllByTestId('tier-row')).toHaveLength(8);
    expect(navigatorKey.current?.routes().map((e) => e.kind)).toEqual(['page', 'sheet']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    expect(navigatorKey.current?.routes().map((e) => e.kind)).toEqual(['page']);
  });
});
