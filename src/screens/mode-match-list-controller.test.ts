/*
 * Checks the match list controller from the outside: tables for the pure filter and hide
 * functions, then loading, the join decision, joins and the free join on a running controller.
 * fakes() builds a recorder whose deps answer in place of the app and note what they were asked;
 * started() puts a controller on them, starts it and lets the first load settle. A test then calls
 * the controller, or a callback the recorder kept, waits with flush() and compares the recorder
 * and the snapshot. That recorder is changed by the fakes as the test runs, so tests do not share
 * one.
 */
import { Notifier } from '../app/notifier';
import type { MatchRecord } from '../api/records/match';
import type { TournamentMode } from '../api/records/tournament-mode';
import type { JsonMap } from '../utils/readers';
import {
  applyFiltersAndSort,
  INSUFFICIENT_BALANCE,
  isHiddenInList,
  JOIN_SUCCESS,
  ModeMatchListController,
  REFILTER_INTERVAL_MS,
  SERVER_BUSY,
  UNABLE_TO_CONNECT,
  type ModeMatchListDeps,
} from './mode-match-list-controller';

/**
 * The key defaults to the name, so mode('All Games') filters by 'All Games'. Pass a second
 * argument to test a key that differs from the name or is blank.
 */
const mode = (name: string, categoryKey = name): TournamentMode => ({ name, categoryKey, imageUrl: '', isActive: true });
/**
 * Its key differs from the 'Survival' category that m() gives a match, so most rows of the filter
 * table also depend on the category match accepting another spelling of the same mode.
 */
const SURVIVAL = mode('Survival', 'SOLO BR');

/**
 * Far enough from the real clock on both sides that the expiry check gives the same answer
 * whenever the tests run.
 */
const FUTURE = '2099-06-01 18:00:00';
const PAST = '2020-06-01 18:00:00';
/**
 * The overrides are spread last, so a key given as undefined removes the default: m(1, {
 * match_time: undefined }) is a match without a time, not one at FUTURE. An id in the overrides
 * wins over the first argument too, which is how a text id gets in.
 */
const m = (id: number, over: MatchRecord = {}): MatchRecord => ({
  id,
  category: 'Survival',
  type: 'Solo',
  status: 'upcoming',
  match_time: FUTURE,
  entry_fee: 20,
  ...over,
});
const ids = (list: readonly MatchRecord[]) => list.map((x) => x.id);

describe('the list a mode shows', () => {
  // Columns: the rule, the mode, the fetched matches, and the ids expected in display order. Where
  // a row mixes live and upcoming matches, the live one is given a later place in the input, so
  // that its lead comes from the grouping and not from the fetched order.
  it.each<[string, TournamentMode, MatchRecord[], unknown[]]>([
    ['keeps the mode\'s category in its other spellings', SURVIVAL, [m(1), m(2, { category: 'solo_br' }), m(3, { category: 'CS' })], [1, 2]],
    ['a blank key filters by the name', mode('CLASH SQUAD', '  '), [m(1, { category: 'clash_squad' }), m(2)], [1]],
    ['an all-filter keeps every category', mode('All Games'), [m(1), m(2, { category: 'CS' }), m(3, { category: undefined })], [1, 2, 3]],
    ['a live status with spaces counts as live, first', SURVIVAL, [m(1), m(2, { status: ' Live ', match_time: undefined })], [2, 1]],
    ['live words keep the fetched order', SURVIVAL, [m(1, { status: 'running' }), m(2, { status: 'ongoing' })], [1, 2]],
    ['CANCELLED in capitals is never shown', SURVIVAL, [m(1, { status: 'CANCELLED' }), m(2)], [2]],
    ['completed, finish and results_declared are never shown', SURVIVAL,
      [m(1, { status: 'completed' }), m(2, { status: 'finish' }), m(3, { status: 'Results_Declared', has_result: false }), m(4)], [4]],
    ['has_result ends an upcoming match but not a live one', SURVIVAL,
      [m(1, { has_result: true }), m(2, { status: 'live', has_result: true, match_time: undefined })], [2]],
    ['has_result only as the boolean', SURVIVAL, [m(1, { has_result: 'true' })], [1]],
    ['a live match whose time has passed is not shown; one without a time is', SURVIVAL,
      [m(1, { status: 'live', match_time: PAST }), m(2, { status: 'live', match_time: undefined })], [2]],
    ['an upcoming match whose time has passed is not shown', SURVIVAL, [m(1, { match_time: PAST }), m(2)], [2]],
    ['upcoming by start time: 09:00 before 10:00', SURVIVAL,
      [m(1, { match_time: '2099-06-01 10:00:00' }), m(2, { match_time: '2099-06-01 09:00:00' }), m(3, { match_time: '2099-05-01T08:00:00' })],
      [3, 2, 1]],
  ])('%s', (_name, md, all, expected) => {
    // toEqual compares the arrays position by position, so a row fails on a wrong order as well as
    // on a wrong member.
    expect(ids(applyFiltersAndSort(all, md))).toEqual(expected);
  });

  // The first row marks the difference from applyFiltersAndSort: a live match with has_result
  // stays in the filtered list, yet is hidden when the list is drawn. Changing one of the two
  // functions to agree with the other breaks a row here or in the table above.
  it.each<[string, MatchRecord, boolean]>([
    ['a live match with its results out (still counted among the active battles)', m(1, { status: 'live', has_result: true, match_time: undefined }), true],
    ['a status of Completed with spaces', m(1, { status: ' Completed ' }), true],
    ['results_declared', m(1, { status: 'results_declared' }), true],
    ['has_result as the text true', m(1, { has_result: 'true' }), false],
    ['a live match', m(1, { status: 'live' }), false],
  ])('draws as nothing: %s -> %s', (_name, match, hidden) => {
    expect(isHiddenInList(match)).toBe(hidden);
  });
});

/**
 * What the fake dependencies have recorded so far, plus the two levers a test pulls: deps, whose
 * functions it may replace, and resume.
 */
interface Fakes {
  deps: ModeMatchListDeps;
  joins: { phone: string; id: number; friends: string[] | null; joinType: string }[];
  snacks: [string, boolean][];
  opened: string[];
  wallets: number;
  /**
   * Keeps the callback together with the arguments, so a test can play the seat screen and report
   * a join by calling onJoined itself.
   */
  seats: { match: MatchRecord; viewOnly: boolean; onJoined: () => void }[];
  confirms: { match: MatchRecord; onConfirm: () => void }[];
  /**
   * The fee passed with each update, in call order. The controller passes 0 on its join paths, so
   * an entry of 0 means that an update happened, while an empty list means that none did.
   */
  walletUpdates: number[];
  refreshes: string[];
  myMatchRefreshes: string[];
  logs: string[];
  resume: () => void;
  fetches: number;
}

/**
 * Without options the player has 1000 in deposit, no winnings and no joined matches, the fetch
 * gives an empty list, a join succeeds and the launcher reports success. A test names just the
 * parts it departs from.
 */
function fakes(opts: {
  /**
   * A function is called again for each fetch, so it can fail at first and answer later; an array
   * gives the same matches every time.
   */
  matches?: MatchRecord[] | (() => Promise<MatchRecord[]>);
  join?: (id: number) => Promise<JsonMap>;
  deposit?: number;
  winning?: number;
  joined?: number[];
  launch?: (url: string) => Promise<boolean>;
} = {}): Fakes {
  // Kept outside the recorder, so tests reach the listeners through resume() alone. After the
  // controller's disposal has unsubscribed, resume() calls nobody.
  const resumeListeners = new Set<() => void>();
  const f: Fakes = {
    joins: [],
    snacks: [],
    opened: [],
    wallets: 0,
    seats: [],
    confirms: [],
    walletUpdates: [],
    refreshes: [],
    myMatchRefreshes: [],
    logs: [],
    fetches: 0,
    resume: () => resumeListeners.forEach((fn) => fn()),
    deps: null as unknown as ModeMatchListDeps,
  };
  // A real Notifier, so a change of the joined ids reaches the controller through the same
  // subscription as in the app.
  const joinedMatchIds = new Notifier(new Set(opts.joined ?? []));
  f.deps = {
    fetchMatches: async () => {
      // Counted before the source is asked, so a fetch that fails is counted as well.
      f.fetches++;
      const src = opts.matches ?? [];
      return typeof src === 'function' ? src() : src;
    },
    joinTournament: async (phone, id, friends, joinType) => {
      // Recorded before the reply is awaited. A join held open by a gate is therefore already
      // visible here, which the in-flight test relies on.
      f.joins.push({ phone, id, friends, joinType });
      const r = opts.join ? await opts.join(id) : { success: true };
      // The id joins the set before the reply goes back, so the controller hears of the new joined
      // ids first and of the accepted join second. Just the boolean true counts: a reply with
      // success 0 leaves the set as it was.
      if (r.success === true) joinedMatchIds.set(new Set([...joinedMatchIds.value, id]));
      return r;
    },
    refreshUserData: async (phone) => {
      f.refreshes.push(phone);
    },
    refreshMyMatches: async (phone) => {
      f.myMatchRefreshes.push(phone);
    },
    joinedMatchIds,
    depositBalance: new Notifier(opts.deposit ?? 1000),
    winningBalance: new Notifier(opts.winning ?? 0),
    launchUrl: async (url, launchMode) => {
      // Noted before the launch is tried, so attempts that return false or throw show up too, with
      // the mode in front to tell the first try from the fallback.
      f.opened.push(`${launchMode} ${url}`);
      return opts.launch ? opts.launch(url) : true;
    },
    whatsAppChannelUrl: 'https://whatsapp.com/channel/TEST',
    showSnackBar: (message, success) => f.snacks.push([message, success]),
    openWallet: () => {
      f.wallets++;
    },
    openSeatSelection: (match, viewOnly, onJoined) => f.seats.push({ match, viewOnly, onJoined }),
    showConfirmation: (match, onConfirm) => f.confirms.push({ match, onConfirm }),
    onWalletUpdate: (fee) => f.walletUpdates.push(fee),
    log: (line) => f.logs.push(line),
    onResume: (fn) => {
      resumeListeners.add(fn);
      // start() keeps this function and calls it on disposal; without it a closed screen would
      // still react to resume().
      return () => resumeListeners.delete(fn);
    },
  };
  return f;
}

/**
 * Waits for one timer turn, which lets the promise chains that are already able to run finish
 * first. It needs the real setTimeout: under fake timers it would hang until somebody advanced the
 * clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Returns with the first load settled, so later fetch counts are taken relative to it. The phone
 * is a number here, while the recorded joins and refreshes expect '9000000001', which covers the
 * conversion to text.
 */
async function started(f: Fakes, md: TournamentMode = SURVIVAL) {
  const c = new ModeMatchListController(md, { phone: 9000000001, name: 'Asha' }, f.deps);
  // Needed before anything else: until start() runs, the controller treats itself as not shown and
  // suppresses list updates and messages.
  const stop = c.start();
  await flush();
  return { c, stop };
}

describe('loading', () => {
  it('ends the spinner after a failed first load with an empty list, and keeps the list after a later failure', async () => {
    let fail = true;
    // Reads fail at the moment of each fetch, so flipping the variable changes the outcome of the
    // next load.
    const f = fakes({ matches: async () => (fail ? Promise.reject(new Error('Connection timeout')) : [m(1)]) });
    const { c } = await started(f);
    // Not "no matches": the screen says the load failed and offers a retry.
    expect(c.getSnapshot()).toMatchObject({ isLoading: false, visibleMatches: [], loadFailed: true, loadErrorText: 'Connection timeout' });
    await c.loadTournaments();
    // A second failure with still nothing loaded keeps the error view, and reloading has to drop
    // back to false or the retry button would stay disabled.
    expect(c.getSnapshot()).toMatchObject({ loadFailed: true, reloading: false });
    fail = false;
    await c.loadTournaments();
    expect(ids(c.getSnapshot().visibleMatches)).toEqual([1]);
    expect(c.getSnapshot().loadFailed).toBe(false);
    // From here one list has loaded, so a failure must leave both the matches and loadFailed
    // alone.
    fail = true;
    await c.loadTournaments();
    expect(ids(c.getSnapshot().visibleMatches)).toEqual([1]);
    expect(c.getSnapshot().loadFailed).toBe(false);
  });

  it('an empty list that loaded is the empty view, not a failure; internals never reach the error view', async () => {
    const f = fakes({ matches: [] });
    const { c } = await started(f);
    expect(c.getSnapshot()).toMatchObject({ isLoading: false, loadFailed: false });
    // The message names a database address, so the error view must get the general text in its
    // place. The failure in the test above, 'Connection timeout', is passed through word for word.
    const g = fakes({ matches: () => Promise.reject(new Error('connect ECONNREFUSED 127.0.0.1:5432')) });
    const { c: d } = await started(g);
    expect(d.getSnapshot()).toMatchObject({ loadFailed: true, loadErrorText: UNABLE_TO_CONNECT });
  });

  it('re-filters the loaded matches every 15 s without a request', async () => {
    // Has to come before start(), because the interval is created there and would otherwise run on
    // the real clock.
    vi.useFakeTimers();
    try {
      // A wall-clock text for UTC+05:30, about ten seconds ahead: at 12:00:00 UTC the sum is
      // 17:30:10, written as 'YYYY-MM-DD 17:30:10'. Cutting at 19 characters drops the
      // milliseconds and the Z, which leaves the format of the other match times.
      const soon = new Date(Date.now() + 10_000 + 5.5 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
      const f = fakes({ matches: [m(1, { match_time: soon }), m(2)] });
      // Does by hand what started() does, because the timer inside flush() would not fire while
      // the clock is faked. Advancing by 0 ms lets the first load settle instead.
      const { c, stop } = await (async () => {
        const c = new ModeMatchListController(SURVIVAL, {}, f.deps);
        const stop = c.start();
        await vi.advanceTimersByTimeAsync(0);
        return { c, stop };
      })();
      expect(ids(c.getSnapshot().visibleMatches)).toEqual([1, 2]);
      // The first tick comes at 15 s, past the start of match 1 at about 10 s, so the filter drops
      // it. The fetch count of 1 below shows that the loaded matches were reused.
      await vi.advanceTimersByTimeAsync(REFILTER_INTERVAL_MS);
      expect(ids(c.getSnapshot().visibleMatches)).toEqual([2]);
      expect(f.fetches).toBe(1);
      stop();
      // The revision goes up with every snapshot update, so an equal value two intervals later
      // means that nothing was updated after the disposal.
      const revision = c.getSnapshot().revision;
      await vi.advanceTimersByTimeAsync(REFILTER_INTERVAL_MS * 2);
      expect(c.getSnapshot().revision).toBe(revision);
    } finally {
      // In a finally, so a failed expectation does not leave fake timers behind for the later
      // tests, whose flush() would then hang.
      vi.useRealTimers();
    }
  });
});

describe('the join decision', () => {
  // Columns: the case, the tapped match, the ids already joined, and the road expected. The order
  // of the checks matters: a joined match ends there, then a fee of 0 goes to the channel for solo
  // and team alike, and just a paid match is split into confirmation and seats.
  it.each<[string, MatchRecord, number[], string]>([
    ['joined solo: nothing', m(5), [5], 'none'],
    ['joined team (Squad Gun Skin On): the read-only seat view', m(5, { type: 'Squad Gun Skin On' }), [5], 'seats view'],
    ['paid solo: the confirmation', m(5), [], 'confirm'],
    ['paid team: seat selection', m(5, { type: 'Duo' }), [], 'seats join'],
    ['free solo: the channel', m(5, { entry_fee: 0 }), [], 'channel'],
    ['free team: the channel', m(5, { entry_fee: '0', type: 'Squad' }), [], 'channel'],
    ['fee abc takes the free road', m(5, { entry_fee: 'abc' }), [], 'channel'],
    ['no fee takes the free road', m(5, { entry_fee: undefined }), [], 'channel'],
    ['fee 49.0 is paid', m(5, { entry_fee: 49.0 }), [], 'confirm'],
    ['id as text is joined too', m(0, { id: '5' }), [5], 'none'],
  ])('%s', async (_name, match, joined, road) => {
    const f = fakes({ joined });
    const { c } = await started(f);
    c.showJoinConfirmationDialog(match);
    await flush();
    // Turns the recorder into one word for the road taken, looking at the confirmation first, then
    // the seats, then the channel; 'none' means that none of the three was asked for.
    const seen =
      f.confirms.length > 0
        ? 'confirm'
        : f.seats.length > 0
          ? f.seats[0].viewOnly
            ? 'seats view'
            : 'seats join'
          : f.opened.length > 0
            ? 'channel'
            : 'none';
    expect(seen).toBe(road);
    // Whatever the road, the tap itself sends no join: that waits for the confirmation, the seat
    // screen or the return to the app.
    expect(f.joins).toEqual([]);
  });

  it('after a team join through seat selection: the wallet update with 0 and a new fetch', async () => {
    const f = fakes();
    const { c } = await started(f);
    c.showJoinConfirmationDialog(m(5, { type: 'Squad' }));
    const before = f.fetches;
    // Stands in for the seat screen reporting success. The join was made over there, so the
    // controller's part is to update the wallet and load the list, and it sends no join of its
    // own.
    f.seats[0].onJoined();
    await flush();
    expect(f.walletUpdates).toEqual([0]);
    expect(f.fetches).toBe(before + 1);
  });
});

describe('joins', () => {
  // Columns: the case, the backend's reply, and the one message expected with its success flag.
  // Server internals in a refusal give SERVER_BUSY, but in a thrown error UNABLE_TO_CONNECT, so
  // the two roads need their own rows.
  it.each<[string, () => Promise<JsonMap>, [string, boolean]]>([
    ['success', async () => ({ success: true, message: 'Successfully joined tournament' }), [JOIN_SUCCESS, true]],
    ['refusal with its text', async () => ({ success: false, error: 'Tournament is full' }), ['Tournament is full', false]],
    ['refusal without a text', async () => ({ success: false }), ['Failed to join tournament', false]],
    ['success 0 is a refusal', async () => ({ success: 0, message: 'ok' }), ['Failed to join tournament', false]],
    ['error naming ECONNREFUSED', async () => ({ success: false, error: 'connect ECONNREFUSED 10.0.0.2:5000' }), [SERVER_BUSY, false]],
    ['error naming 5432', async () => ({ success: false, error: 'db on port 5432 down' }), [SERVER_BUSY, false]],
    ['error naming the loopback', async () => ({ success: false, error: 'http://127.0.0.1:3000 failed' }), [SERVER_BUSY, false]],
    ['thrown with 5432', () => Promise.reject(new Error('connect to port 5432 failed')), [UNABLE_TO_CONNECT, false]],
    ['thrown otherwise', () => Promise.reject(new Error('socket hang up')), ['Network error: Exception: socket hang up', false]],
  ])('%s', async (_name, reply, snack) => {
    const f = fakes({ join: reply });
    const { c } = await started(f);
    c.showJoinConfirmationDialog(m(5, { entry_fee: 20 }));
    f.confirms[0].onConfirm();
    // Checked without a flush: executeJoin marks the match before its first await, so the card
    // shows the join at once and a second tap finds it in flight.
    expect(c.getSnapshot().joiningMatchIds.has(5)).toBe(true);
    await flush();
    await flush();
    expect(f.snacks).toEqual([snack]);
    expect(f.joins).toEqual([{ phone: '9000000001', id: 5, friends: null, joinType: 'normal' }]);
    expect(c.getSnapshot().joiningMatchIds.has(5)).toBe(false);
    // None of the refusals and errors in this table leaves the outcome open, so just the accepted
    // join leads to the catch-up and its wallet update of 0.
    expect(f.walletUpdates).toEqual(snack[1] ? [0] : []);
  });

  it('a success fetches the list and the player\'s balances again, then updates the tab shell', async () => {
    const f = fakes({ matches: [m(5)] });
    const { c } = await started(f);
    const before = f.fetches;
    // Plays a backend that has taken the fee of 20: the deposit falls from 1000 to 980 when the
    // record is fetched.
    f.deps.refreshUserData = async (phone) => {
      f.refreshes.push(phone);
      f.deps.depositBalance.set(980);
    };
    // Records the deposit at the moment of the call instead of the fee. Were the shell updated
    // before the refresh had ended, this would hold 1000 and the test would fail.
    f.deps.onWalletUpdate = () => f.walletUpdates.push(f.deps.depositBalance.value);
    await c.executeJoin(5, 20, 'normal');
    await flush();
    expect(f.fetches).toBe(before + 1);
    expect(f.refreshes).toEqual(['9000000001']);
    // The shell copies the balances after they have been fetched.
    expect(f.walletUpdates).toEqual([980]);
  });

  // Deposit and winnings count together, and a balance equal to the fee is enough: 30 + 20 = 50
  // covers 50 but not 60. The fee is not rounded down, so 49 does not cover 49.5.
  it.each<[string, number, number, number, boolean]>([
    // name, deposit, winnings, fee, sent
    ['60 with 30 + 20: too little', 30, 20, 60, false],
    ['50 with 30 + 20: enough', 30, 20, 50, true],
    ['49.5 with 49: too little', 49, 0, 49.5, false],
  ])('balance check: %s', async (_name, deposit, winning, fee, sent) => {
    const f = fakes({ deposit, winning });
    const { c } = await started(f);
    c.showJoinConfirmationDialog(m(5, { entry_fee: fee }));
    f.confirms[0].onConfirm();
    await flush();
    expect(f.joins.length).toBe(sent ? 1 : 0);
    expect(f.wallets).toBe(sent ? 0 : 1);
    if (!sent) expect(f.snacks).toEqual([[INSUFFICIENT_BALANCE, false]]);
  });

  // The last column says whether the join may stand on the backend in spite of the refusal. If it
  // may, the player's matches, record and list are fetched to find out; a plain refusal changes
  // nothing, so nothing is fetched.
  it.each<[string, JsonMap, boolean]>([
    ['no answer in time', { success: false, error: 'Connection timeout. Please try again.', isTimeout: true }, true],
    ['a dropped connection', { success: false, error: 'Connection failed. Please check your internet.' }, true],
    ['an "already joined" refusal', { success: false, error: 'You have already joined this tournament', statusCode: 400 }, true],
    ['any other refusal', { success: false, error: 'Tournament is full' }, false],
  ])('after %s the player\'s matches and record are fetched again, and no second join goes out', async (_n, reply, catchUp) => {
    const f = fakes({ matches: [m(5)], join: async () => reply });
    const { c } = await started(f);
    const before = f.fetches;
    await c.executeJoin(5, 20, 'normal');
    await flush();
    expect(f.joins).toHaveLength(1);
    expect(f.snacks).toEqual([[reply.error, false]]);
    expect(f.myMatchRefreshes).toEqual(catchUp ? ['9000000001'] : []);
    expect(f.refreshes).toEqual(catchUp ? ['9000000001'] : []);
    expect(f.walletUpdates).toEqual(catchUp ? [0] : []);
    expect(f.fetches).toBe(before + (catchUp ? 1 : 0));
  });

  it('a second join of a match in flight is ignored; another match goes out beside it', async () => {
    // The promise's executor runs at once and fills release, so the join stays open until the test
    // lets it go. The ! tells TypeScript that the variable is set before its use.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const f = fakes({ join: async () => (await gate, { success: true }) });
    const { c } = await started(f);
    // Not awaited, since all three have to overlap. Each call runs up to its request before the
    // next begins, so the second one for match 5 finds the id already marked and returns.
    void c.executeJoin(5, 20, 'normal');
    void c.executeJoin(5, 20, 'normal');
    void c.executeJoin(6, 20, 'normal');
    expect(f.joins.map((j) => j.id)).toEqual([5, 6]);
    release();
    await flush();
    // Both ids must be gone: each join removes its own id from the set as it stands at that time,
    // so one finishing does not bring the other back.
    expect([...c.getSnapshot().joiningMatchIds]).toEqual([]);
  });

  it('shows nothing once the screen has closed', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const f = fakes({ join: async () => (await gate, { success: false, error: 'late' }) });
    const { c, stop } = await started(f);
    void c.executeJoin(5, 20, 'normal');
    // Closes the screen while the join is under way. The refusal still arrives, but the controller
    // drops the message once it is no longer shown.
    stop();
    release();
    await flush();
    expect(f.snacks).toEqual([]);
  });
});

describe('the free join', () => {
  it('opens the channel, then joins with free_whatsapp on the next return to the foreground only', async () => {
    // No money at all, and the free join still goes out: the balance check applies to a fee above
    // 0.
    const f = fakes({ deposit: 0 });
    const { c } = await started(f);
    c.showJoinConfirmationDialog(m(7, { entry_fee: 0 }));
    await flush();
    expect(f.opened).toEqual(['externalApplication https://whatsapp.com/channel/TEST']);
    expect(f.joins).toEqual([]);
    f.resume();
    await flush();
    // The first return took the pending join before sending it, so this second return finds
    // nothing to send.
    f.resume();
    await flush();
    expect(f.joins).toEqual([{ phone: '9000000001', id: 7, friends: null, joinType: 'free_whatsapp' }]);
    expect(f.snacks).toEqual([[JOIN_SUCCESS, true]]);
  });

  it('a second free match tapped first replaces the pending join', async () => {
    const f = fakes();
    const { c } = await started(f);
    c.showJoinConfirmationDialog(m(7, { entry_fee: 0 }));
    // There is one slot for a waiting free join, so match 8 overwrites match 7 and the next return
    // sends 8 alone.
    c.showJoinConfirmationDialog(m(8, { entry_fee: 0 }));
    f.resume();
    await flush();
    expect(f.joins.map((j) => j.id)).toEqual([8]);
  });

  it('falls back to the platform default when the external app does not open; the pending join dies with the screen', async () => {
    const f = fakes({ launch: async () => false });
    const { c, stop } = await started(f);
    c.showJoinConfirmationDialog(m(7, { entry_fee: 0 }));
    await flush();
    expect(f.opened).toEqual([
      'externalApplication https://whatsapp.com/channel/TEST',
      'platformDefault https://whatsapp.com/channel/TEST',
    ]);
    // The disposal both unsubscribes from resume and clears the waiting join, so the return that
    // follows sends nothing.
    stop();
    f.resume();
    await flush();
    expect(f.joins).toEqual([]);
  });

  it('logs a launcher error and shows nothing', async () => {
    // A rejection differs from an answer of false: it skips the platformDefault try and ends in
    // the log, without a message to the player.
    const f = fakes({ launch: () => Promise.reject(new Error('no handler')) });
    const { c } = await started(f);
    c.showJoinConfirmationDialog(m(7, { entry_fee: 0 }));
    await flush();
    expect(f.logs).toEqual(['WhatsApp error: Exception: no handler']);
    expect(f.snacks).toEqual([]);
  });
});
