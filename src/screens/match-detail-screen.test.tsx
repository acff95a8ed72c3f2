/*
 * Checks the match detail page on two levels. Some tests mount it in a real navigator over a
 * scripted HTTP layer and read what the player sees and which requests went out; others run its
 * controller alone, with `ApiService` methods spied on, and read snapshots. A fresh harness,
 * signed-in session and set of default replies are put in place before each test, and a test then
 * overrides only the replies it cares about. Timing is driven by hand: `flush` lets pending
 * promises run, and a few requests are held open so that the state in between can be seen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppNavigator, navigatorKey, type NavigatorApi } from '../app/navigator';
import { SnackHost } from '../app/snack-host';
import { lifecycle } from '../app/lifecycle';
import { ApiService } from '../api';
import { pathOf } from '../platform/http/fake';
import { textResponse } from '../platform/http/types';
import { installPlatform } from '../platform';
import { FakeClipboard } from '../platform/clipboard/fake';
import { WHATSAPP_CHANNEL_URL } from '../config';
import { flush, setupApi, signIn, type Harness } from '../test/api-harness';
import type { StubRoute } from '../test/route-stubs';
import type { MatchRecord } from '../api/records/match';
import MatchDetailPage, {
  MatchDetailController,
  fillShare,
  joinButtonState,
  type MatchDetailScreenProps,
  type MatchDetailUi,
} from './match-detail-screen';

// The screens this page opens are stand-ins that keep what they were opened with.
vi.mock('../app/routes', async (importOriginal) =>
  (await import('../test/route-stubs')).stubRoutes(await importOriginal(), {
    login: 'props',
    seatSelection: ['match', 'userData', 'onJoined', 'viewOnly'],
  }),
);

/**
 * The phone is repeated as plain text in the `/my-matches/9000000001` expectations below, so the
 * two must change together.
 */
const USER = { phone: '9000000001', name: 'Asha' };
/**
 * Far enough ahead, as `PAST` is far enough behind, that the labels depending on the match time
 * come out the same whenever the tests run.
 */
const FUTURE = '2099-01-01 19:30:00';
const PAST = '2001-01-01 10:00:00';

/**
 * An open, paid solo match with 7 of 48 seats taken. The patch is spread last, so its keys win
 * over the defaults. Each call builds a new object, which lets a test compare a controller's copy
 * with a second `solo()` to show that nothing was changed.
 */
function solo(patch: Record<string, unknown> = {}): MatchRecord {
  return {
    id: 42,
    category: 'Survival',
    type: 'Solo',
    map: 'kalahari',
    match_time: FUTURE,
    entry_fee: 50,
    prize: 600,
    per_kill: 5,
    filled_slots: 7,
    total_slots: 48,
    status: 'upcoming',
    rules: ['Third-person mode only.'],
    ...patch,
  };
}

/**
 * Both are replaced before each test. The helpers below read them when called, so they work on the
 * current harness, never on one from an earlier test.
 */
let h: Harness;
let clipboard: FakeClipboard;

/**
 * Sets the standing answer for a path. Tests call it again for paths already set in `beforeEach`
 * and count on the newer answer being the one used.
 */
function replyJson(path: string, body: unknown, status = 200) {
  h.http.reply(path, status, body);
}

/** Requests sent, as "METHOD path". */
const sent = () => h.http.sent.map((r) => `${r.method} ${pathOf(r.url).replace(/\?.*$/, '')}`);
/**
 * Matches by prefix, so '/tournaments/42' also counts '/tournaments/42/players'. The callers
 * either compare counts before and after a step, or use a prefix that only one kind of request
 * has.
 */
const sentTo = (path: string) => h.http.sent.filter((r) => pathOf(r.url).startsWith(path));

// The harness has to exist before the session and the replies are put on it. The defaults describe
// an open match with no players, no tournament rules and blank room credentials; blank credentials
// leave a joined player at the waiting box.
beforeEach(() => {
  h = setupApi();
  signIn(h);
  clipboard = new FakeClipboard();
  installPlatform({ clipboard });
  replyJson('/tournaments/42', solo());
  replyJson('/tournaments/42/players', { success: true, players: [] });
  replyJson('/tournament/42/rules', { success: true, rules: [] });
  replyJson('/api/app/get-rules', { success: true, data: ['Global rule'] });
  replyJson('/match-credentials/42', { success: true, roomId: '', roomPassword: '', message: '' });
  replyJson('/get-user', { success: true, user: USER });
  replyJson('/my-matches/', { success: true, data: [] });
  replyJson('/api/tenant-admin/public-quick-links', { success: true, links: {} });
});

// `ApiService` is one object shared by all tests here. A spy left on it would answer in place of
// the HTTP replies in the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Mounts the page over another; the match refresh answers with the match it was opened with. */
function mount(props: MatchDetailScreenProps, { refresh = true }: { refresh?: boolean } = {}): NavigatorApi {
  // Without this the refresh on opening would bring back the plain `solo()` from `beforeEach` and
  // undo a patch: a match opened with an entry fee of 0 would turn into one costing 50. It has to
  // be set before the page is pushed, because the page asks as soon as it opens.
  if (refresh && props.match.id === 42) replyJson('/tournaments/42', props.match);
  render(
    <>
      <AppNavigator initial={{ name: 'below', transition: 'none', build: () => <p>below</p> }} />
      <SnackHost />
    </>,
  );
  // Filled in by rendering the navigator, so it can only be read after `render`.
  const nav = navigatorKey.current!;
  // Pushed on top of another page so that tests can pop it and see what closing does. `act` makes
  // sure the page is rendered before the caller looks for its elements.
  act(() => {
    void nav.push({ name: 'match-detail', transition: 'none', build: () => <MatchDetailPage {...props} /> });
  });
  return nav;
}

/**
 * Bottom route first, so the page on show is the last name.
 */
const stack = (nav: NavigatorApi) => nav.routes().map((r) => r.spec.name);
/**
 * The cast holds only while one of the stubbed routes is on top, since those are the ones that
 * keep the props they were opened with.
 */
const top = (nav: NavigatorApi) => nav.routes()[nav.routes().length - 1].spec as StubRoute;
/**
 * Gives null when the cell is not rendered at all, which tells a hidden value, such as a per kill
 * of nothing, apart from one shown as ₹0.
 */
const header = (label: string) => screen.queryByTestId(`header-${label}`)?.textContent ?? null;
/**
 * The card's `data-box` attribute names the box it currently shows, so tests compare that one
 * value instead of looking for the texts of each box.
 */
const card = () => screen.getByTestId('room-credentials-card');

describe('header', () => {
  it('opened with only an id shows the defaults until the refresh replaces them', async () => {
    // Does nothing until the request goes out; the handler below then swaps in the function that
    // resolves that request. Returning undefined for other paths leaves them to their usual
    // replies.
    let answer: (body: unknown) => void = () => {};
    h.http.on((req) =>
      pathOf(req.url) === '/tournaments/42'
        ? () => new Promise((r) => (answer = (b) => r(textResponse(200, JSON.stringify(b)))))
        : undefined,
    );
    mount({ match: { id: 42 }, isJoined: false, userData: USER }, { refresh: false });
    expect(screen.getByRole('heading', { name: 'Match #42 - Details' })).toBeTruthy();
    expect(screen.getByTestId('match-time').textContent).toBe('Time not available');
    expect(header('PRIZE POOL')).toBe('₹0');
    expect(header('ENTRY FEE')).toBe('₹0');
    expect(header('PER KILL')).toBeNull();
    expect(within(screen.getByTestId('match-header')).getByText('BERMUDA')).toBeTruthy();

    // The first flush lets the request leave, so that `answer` is the real resolver and not the
    // empty starting function. The second carries the reply into the page.
    await act(async () => {
      await flush();
      answer(solo({ entry_fee: '50.00', per_kill: 2.5 }));
      await flush();
    });
    await waitFor(() => expect(header('PRIZE POOL')).toBe('₹600'));
    // The fee came as the text '50.00' and loses its empty decimals, while a per kill of 2.5 keeps
    // its fraction.
    expect(header('ENTRY FEE')).toBe('₹50');
    expect(header('PER KILL')).toBe('₹2.5');
    expect(header('SLOTS')).toBe('7/48');
    expect(screen.getByText('KALAHARI')).toBeTruthy();
    expect(screen.getByText('Category: SURVIVAL')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'JOIN ₹50' })).toBeTruthy();
  });

  // Columns: joined, the reason sent, the reason line shown, the refund line shown. The reason is
  // printed untrimmed, so three spaces still give a line, and only an empty one drops it. The
  // refund line depends on whether the player had joined.
  it.each([
    ['joined, with a reason', true, 'Game server maintenance', 'Reason: Game server maintenance', 'Refund Status: REFUNDED to wallet'],
    ['not joined, a reason of spaces', false, '   ', 'Reason:    ', 'This match has been cancelled by administration.'],
    ['not joined, an empty reason', false, '', null, 'This match has been cancelled by administration.'],
  ])('a cancelled match, %s', async (_name, joined, reason, reasonLine, refundLine) => {
    const match = solo({ status: 'cancelled', cancellation_reason: reason });
    replyJson('/tournaments/42', match);
    mount({ match, isJoined: joined, userData: USER });
    // Climbs two levels from the title to the box around it, so this depends on the markup:
    // another wrapper around the title would leave the lookups below searching too small a part.
    const box = within(screen.getByTestId('match-header')).getByText('MATCH CANCELLED').parentElement!.parentElement!;
    expect(within(box).getByText(refundLine)).toBeTruthy();
    // Compares the raw `textContent`, because matching by a plain string folds runs of spaces and
    // would hide the reason made of spaces. Limiting it to P elements keeps a wrapper that starts
    // with the same text from matching as a second result, which would throw.
    const reasonEl = within(box).queryByText((_t, el) => el?.textContent?.startsWith('Reason:') === true && el.tagName === 'P');
    expect(reasonEl?.textContent ?? null).toBe(reasonLine);
    await act(flush);
  });

  // The share is filled over total, held between 0 and 1: 12 of 48 gives 0.25, and 50 of 48 stops
  // at 1. A total of 0 must not end in NaN or Infinity, so 3 filled gives 1 and -1 gives 0.
  // Numbers sent as text count too, '6' of '24' being 0.25.
  it.each<[string, Record<string, unknown>, number]>([
    ['12 of 48', { filled_slots: 12, total_slots: 48 }, 0.25],
    ['overfull', { filled_slots: 50, total_slots: 48 }, 1],
    ['no seats at all', { filled_slots: 3, total_slots: 0 }, 1],
    ['no seats, negative fill', { filled_slots: -1, total_slots: 0 }, 0],
    ['texts', { filled_slots: '6', total_slots: '24' }, 0.25],
    ['total not an integer reads as 1', { filled_slots: 0, total_slots: 'abc' }, 0],
    ['nothing known', {}, 0],
  ])('fill share: %s', (_name, match, share) => {
    expect(fillShare(match)).toBe(share);
  });
});

describe('join bar', () => {
  // Columns: patch, joining, label, disabled. A completed match reads closed even when its time is
  // past, while for a cancelled one the time decides between ended and cancelled. The status is
  // compared without trimming, so 'Cancelled ' with its trailing space is treated as open. Joining
  // disables the button but leaves the label as it is.
  it.each<[string, Record<string, unknown>, boolean, string, boolean]>([
    ['open', {}, false, 'JOIN ₹50', false],
    ['joining', {}, true, 'JOIN ₹50', true],
    ['completed and past', { status: 'completed', match_time: PAST }, false, 'MATCH CLOSED', true],
    ['finish', { status: 'finish' }, false, 'MATCH CLOSED', true],
    ['cancelled and past', { status: 'cancelled', match_time: PAST }, false, 'MATCH ENDED', true],
    ['cancelled and ahead', { status: 'cancelled' }, false, 'MATCH CANCELLED', true],
    ['Cancelled with a capital, not trimmed', { status: 'Cancelled ' }, false, 'JOIN ₹50', false],
    ['a fee with a fraction', { entry_fee: 49.5 }, false, 'JOIN ₹49.5', false],
  ])('%s', (_name, patch, joining, label, disabled) => {
    expect(joinButtonState(solo(patch), joining)).toEqual({ label, disabled });
  });
});

describe('the join', () => {
  // Fits any fee, but neither the 'Joining' button nor the closed and cancelled labels, so finding
  // it also shows that a join is on offer.
  const joinButton = () => screen.getByRole('button', { name: /^JOIN ₹/ });
  // The button belongs to the confirmation dialog, so `joinButton` has to be clicked first.
  const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'YES, JOIN' }));

  // Runs a whole paid join through the page: set the reply, open, let the first loads settle, tap,
  // confirm. The balance of 100 covers the fee of 50, so the page's own balance check lets the
  // request out. 'dropped' makes the request fail with a TypeError, the way `fetch` reports a lost
  // connection, instead of giving an HTTP answer.
  async function joinWithReply(reply: { status: number; body: unknown } | 'dropped') {
    if (reply === 'dropped') h.http.on((req) => (pathOf(req.url) === '/join-tournament' ? new TypeError('Failed to fetch') : undefined));
    else replyJson('/join-tournament', reply.body, reply.status);
    act(() => {
      ApiService.depositBalance.set(100);
      ApiService.winningBalance.set(0);
    });
    mount({ match: solo(), isJoined: false, userData: { phone: USER.phone } });
    await act(flush);
    // Later refreshes stay unanswered, so the page's own update after the join is what shows.
    h.http.on((req) => (pathOf(req.url) === '/tournaments/42' ? () => new Promise(() => {}) : undefined));
    fireEvent.click(joinButton());
    confirm();
    // The join is followed by further requests that start only once it has been answered, so
    // several rounds of flushing are needed to reach the end of that chain.
    await act(async () => {
      for (let i = 0; i < 5; i++) await flush();
    });
  }

  // Columns: reply, snack text, joined. A join counts as made when `success` is true or 1, or when
  // there is a message with neither `success` nor `error`. The text 'false' is a refusal although
  // it is a truthy string, and an empty map is one too, with the general wording. An error that
  // names the database port is replaced by a neutral text and never reaches the player.
  it.each<[string, { status: number; body: unknown }, string, boolean]>([
    ['success true', { status: 200, body: { success: true, message: 'Successfully joined tournament' } }, 'Joined successfully ✅', true],
    ['a message without error or success', { status: 200, body: { message: 'Booked' } }, 'Joined successfully ✅', true],
    ['success 1 with a message', { status: 200, body: { success: 1, message: 'Booked' } }, 'Joined successfully ✅', true],
    ['a refusal with a message', { status: 400, body: { success: false, message: 'Tournament is full' } }, 'Tournament is full', false],
    ['success "false" without error', { status: 200, body: { success: 'false', message: 'Closed' } }, 'Closed', false],
    ['an empty reply map', { status: 200, body: {} }, 'Failed to join tournament', false],
    [
      'a refusal naming the database port',
      { status: 500, body: { success: false, error: 'connect ECONNREFUSED 127.0.0.1:5432' } },
      'Server busy. Please try again.',
      false,
    ],
  ])('%s', async (_name, reply, message, joined) => {
    await joinWithReply(reply);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId(joined ? 'snack-success' : 'snack-failure')).toBeTruthy();
    const body = JSON.parse(sentTo('/join-tournament')[0].body!);
    expect(body).toEqual({ phone: USER.phone, tournament_id: 42, join_type: 'normal' });
    if (joined) {
      // One seat more, the player first in the list, the join bar gone (a joined solo match has no bar).
      expect(header('SLOTS')).toBe('8/48');
      // Here the page has updated its own copy: 7 seats became 8 while the refresh still hangs.
      // The card moves to the waiting box, and the join by itself asks for no credentials.
      expect(screen.queryByTestId('join-section')).toBeNull();
      expect(card().dataset.box).toBe('waiting');
      await waitFor(() => expect(sent()).toEqual(expect.arrayContaining(['POST /get-user', 'GET /my-matches/9000000001'])));
      expect(sentTo('/match-credentials/')).toHaveLength(0);
    } else {
      // After a refusal the button must come back enabled, otherwise the player could not try
      // again without reopening the page.
      expect(joinButton()).toBeTruthy();
      expect((joinButton() as HTMLButtonElement).disabled).toBe(false);
    }
  });

  // The last column says whether the player's records are fetched again. After a dropped
  // connection the backend may have booked the seat without the app hearing of it, and an 'already
  // joined' refusal says that it did, so in both cases the local state may be behind. A full
  // tournament changes nothing, so nothing is fetched.
  it.each<[string, { status: number; body: unknown } | 'dropped', string, boolean]>([
    ['a dropped connection', 'dropped', 'Connection failed. Please check your internet.', true],
    [
      'an "already joined" refusal',
      { status: 400, body: { success: false, message: 'You have already joined this tournament' } },
      'You have already joined this tournament',
      true,
    ],
    ['any other refusal', { status: 400, body: { success: false, message: 'Tournament is full' } }, 'Tournament is full', false],
  ])('after %s the backend\'s records are fetched again, and the join is not sent twice', async (_name, reply, message, catchUp) => {
    await joinWithReply(reply);
    expect(await screen.findByText(message)).toBeTruthy();
    await act(flush);
    const refreshed = sent().filter((r) => r === 'POST /get-user' || r === 'GET /my-matches/9000000001');
    // Sorted because the order of the two requests does not matter. The filter covers the whole
    // test, so the empty list also shows that opening the page sends neither of them.
    expect(refreshed.sort()).toEqual(catchUp ? ['GET /my-matches/9000000001', 'POST /get-user'] : []);
    expect(sentTo('/join-tournament')).toHaveLength(1);
  });

  // Columns: the user, the list before the join, the list after it. A user without a name is added
  // in front as 'You'. A user who is already listed under `name` is not added again, even though
  // the row shows a different display name.
  it.each<[string, Record<string, unknown>, unknown[], unknown[]]>([
    ['no name: "You" goes first, once', { phone: USER.phone }, [{ name: 'Kabir' }], [{ name: 'You' }, { name: 'Kabir' }]],
    [
      'a name already in the list under `name`, shown under another display name',
      USER,
      [{ display_name: 'Asha ⭐', name: 'Asha' }],
      [{ display_name: 'Asha ⭐', name: 'Asha' }],
    ],
  ])('the player row after a join: %s', async (_name, userData, listed, expected) => {
    const ctrl = new MatchDetailController(solo(), false, userData, fakeUi());
    ctrl.start();
    vi.spyOn(ApiService, 'joinTournament').mockResolvedValue({ success: true });
    const players = vi.spyOn(ApiService, 'fetchTournamentPlayers').mockResolvedValue({ success: true, players: listed });
    // Opening the Players tab is what loads the list, so the join finds existing rows to put the
    // player in front of.
    ctrl.selectTab(1);
    await flush();
    // The silent reload after each join fails, so the page's own update is what stays.
    players.mockResolvedValue({ success: false, error: 'x' });
    ApiService.depositBalance.set(100);
    await ctrl.executeJoin(50, 42);
    expect(ctrl.getSnapshot().players).toEqual(expected);
    expect(ctrl.getSnapshot().currentMatch.filled_slots).toBe(8);
    // Joining a second time must not repeat the player's row, yet it does take another seat: the
    // count goes from 7 to 8 and then to 9 while the list stays the same.
    await ctrl.executeJoin(50, 42);
    expect(ctrl.getSnapshot().players).toEqual(expected);
    expect(ctrl.getSnapshot().currentMatch.filled_slots).toBe(9);
  });

  // Here `joinTournament` itself throws, which is a different path from a refusal it returns. The
  // database port again leads to a neutral text; other errors are shown behind 'Connection
  // Error:', with the button enabled again afterwards.
  it.each([
    ['the database port', new Error('connect ECONNREFUSED 127.0.0.1:5432'), 'Unable to connect to server. Please try again.'],
    ['anything else', new Error('boom'), 'Connection Error: Exception: boom'],
  ])('a thrown error naming %s', async (_name, error, message) => {
    vi.spyOn(ApiService, 'joinTournament').mockRejectedValue(error);
    ApiService.depositBalance.set(100);
    mount({ match: solo(), isJoined: false, userData: USER });
    fireEvent.click(joinButton());
    confirm();
    expect(await screen.findByText(message)).toBeTruthy();
    expect((joinButton() as HTMLButtonElement).disabled).toBe(false);
  });

  // Deposit and winnings count together, 10 + 40 = 50. A fee of exactly 50 can be paid, while 51
  // is turned down on the page before any request is sent.
  it.each([
    [50, true],
    [51, false],
  ])('deposit 10 and winnings 40 against a fee of %i', async (fee, sends) => {
    act(() => {
      ApiService.depositBalance.set(10);
      ApiService.winningBalance.set(40);
    });
    replyJson('/join-tournament', { success: true });
    mount({ match: solo({ entry_fee: fee }), isJoined: false, userData: USER });
    fireEvent.click(joinButton());
    confirm();
    await act(flush);
    if (sends) {
      await waitFor(() => expect(sentTo('/join-tournament')).toHaveLength(1));
    } else {
      expect(await screen.findByText('Insufficient Balance!')).toBeTruthy();
      expect(sentTo('/join-tournament')).toHaveLength(0);
      expect(screen.queryByText(/wallet/i)).toBeNull();
    }
  });

  it('shows a spinner and ignores taps while the join is in flight', async () => {
    let answer: () => void = () => {};
    // Holds the join reply back, so the page stays in its joining state until `answer` is called.
    h.http.on((req) =>
      pathOf(req.url) === '/join-tournament'
        ? () => new Promise((r) => (answer = () => r(textResponse(200, JSON.stringify({ success: false, error: 'Full' })))))
        : undefined,
    );
    ApiService.depositBalance.set(100);
    mount({ match: solo(), isJoined: false, userData: USER });
    fireEvent.click(joinButton());
    confirm();
    await act(flush);
    const busy = screen.getByRole('button', { name: 'Joining' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // A disabled button is light grey, also while it joins; the spinner stands in for the label.
    expect(getComputedStyle(busy).backgroundColor).toBe('rgb(226, 232, 240)');
    expect(within(busy).getByRole('progressbar')).toBeTruthy();
    expect(within(busy).queryByText(/JOIN/)).toBeNull();
    // A tap during the join must not send a second one; the count at the end of the test proves
    // it.
    fireEvent.click(busy);
    await act(async () => {
      answer();
      await flush();
      await flush();
    });
    expect(await screen.findByText('Full')).toBeTruthy();
    expect(sentTo('/join-tournament')).toHaveLength(1);
  });

  // For joining, the type is trimmed and compared without regard to case, but as a whole: '  SQUAD
  // ' goes to seat selection, while 'Squad Battle' gets the ordinary dialog.
  it.each([
    ['Squad', 'seat selection'],
    ['  SQUAD ', 'seat selection'],
    ['Squad Battle', 'the dialog'],
  ])('type %j leads to %s', async (type, road) => {
    ApiService.depositBalance.set(500);
    const nav = mount({ match: solo({ type }), isJoined: false, userData: USER });
    await act(flush);
    fireEvent.click(joinButton());
    if (road === 'seat selection') {
      expect(top(nav).name).toBe('seat-selection');
      expect(top(nav).props).toMatchObject({ viewOnly: false, userData: USER, match: expect.objectContaining({ id: 42 }) });
    } else {
      expect(screen.getByTestId('join-confirmation-dialog')).toBeTruthy();
    }
  });

  // The shared set of joined ids is enough to make the page joined, although it was opened with
  // `isJoined: false`. The team bar is also looser about the type than the join is: 'Squad Battle'
  // counts as a team match here, though it would not lead to seat selection.
  it('once joined, a team match shows the team bar, which opens the seats read-only', async () => {
    act(() => ApiService.joinedMatchIds.set(new Set([42])));
    const nav = mount({ match: solo({ type: 'Squad Battle' }), isJoined: false, userData: USER });
    await act(flush);
    fireEvent.click(screen.getByRole('button', { name: 'VIEW MY TEAM / SEATS' }));
    expect(top(nav).props).toMatchObject({ viewOnly: true });
  });

  // A free match skips the dialog. The tap only opens the channel, and the join request waits
  // until the app comes back to the foreground. That waiting join is used up by the first return,
  // so a later one sends nothing more.
  it('joins a free match through the channel on the return to the foreground, with the tenant’s link', async () => {
    replyJson('/api/tenant-admin/public-quick-links', { success: true, links: { whatsapp_url: 'https://whatsapp.com/channel/TENANT' } });
    replyJson('/join-tournament', { success: true });
    mount({ match: solo({ entry_fee: 0 }), isJoined: false, userData: USER });
    await act(flush);
    fireEvent.click(screen.getByRole('button', { name: 'JOIN ₹0' }));
    await waitFor(() => expect(h.opener.opened).toEqual([{ url: 'https://whatsapp.com/channel/TENANT', mode: 'platformDefault' }]));
    expect(screen.queryByTestId('join-confirmation-dialog')).toBeNull();
    expect(sentTo('/join-tournament')).toHaveLength(0);

    await act(async () => {
      lifecycle.emitResume();
      await flush();
      await flush();
    });
    expect(await screen.findByText('Joined successfully ✅')).toBeTruthy();
    expect(JSON.parse(sentTo('/join-tournament')[0].body!)).toMatchObject({ tournament_id: 42, join_type: 'normal' });
    // Only the first return sends it.
    await act(async () => {
      lifecycle.emitResume();
      await flush();
    });
    expect(sentTo('/join-tournament')).toHaveLength(1);
  });

  // With `result` false each attempt to open reports failure, so both modes are tried in turn. The
  // default links reply is empty, which leaves the built-in address as the one to use.
  it('falls back to the built-in channel, and to another app when the default cannot open it', async () => {
    h.opener.result = false;
    mount({ match: solo({ entry_fee: 0 }), isJoined: false, userData: USER });
    await act(flush);
    fireEvent.click(screen.getByRole('button', { name: 'JOIN ₹0' }));
    await waitFor(() =>
      expect(h.opener.opened).toEqual([
        { url: WHATSAPP_CHANNEL_URL, mode: 'platformDefault' },
        { url: WHATSAPP_CHANNEL_URL, mode: 'externalApplication' },
      ]),
    );
  });
});

describe('room credentials', () => {
  // The room id arrives with spaces around it. It is trimmed for display and for the copied text
  // alike, so what is pasted into the game matches what is shown.
  it('a joined player sees them at once and copies them', async () => {
    replyJson('/match-credentials/42', { success: true, roomId: ' 12345678 ', roomPassword: 'zv1234', message: 'Room is open.' });
    mount({ match: solo(), isJoined: true, userData: USER });
    await waitFor(() => expect(card().dataset.box).toBe('credentials'));
    expect(screen.getByTestId('credential-room-id').textContent).toBe('12345678');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy Both (ID & Password)' })));
    expect(clipboard.text).toBe('Room ID: 12345678 Password: zv1234');
  });

  it('a player not joined gets no request and the join box', async () => {
    mount({ match: solo(), isJoined: false, userData: USER });
    await act(flush);
    expect(card().dataset.box).toBe('notJoined');
    expect(sentTo('/match-credentials/')).toHaveLength(0);
  });

  // Without an id there is no path to ask at, so the page stays at the waiting box instead of
  // showing a spinner or an error.
  it('a match without id never asks, and a joined player sees the waiting box', async () => {
    mount({ match: { type: 'Solo' }, isJoined: true, userData: USER });
    await act(flush);
    expect(card().dataset.box).toBe('waiting');
    expect(sentTo('/match-credentials/')).toHaveLength(0);
  });

  // Both the credentials request and the token refresh answer 401, so no new token can be had and
  // the session counts as expired. The match id travels with the expiry and into the login route,
  // so the player can be led back to this match.
  it('an expired session offers the re-login, and the return from it looks again', async () => {
    replyJson('/match-credentials/42', { success: false, message: 'Invalid or expired token' }, 401);
    replyJson('/refresh-token', { success: false, message: 'Invalid refresh token' }, 401);
    const nav = mount({ match: solo(), isJoined: true, userData: USER });
    await waitFor(() => expect(card().dataset.box).toBe('reLogin'));
    expect(h.expiries).toEqual([{ text: expect.any(String), redirectMatchId: 42 }]);

    fireEvent.click(screen.getByRole('button', { name: 'Log In & Reveal Credentials' }));
    expect(top(nav).name).toBe('login');
    expect(top(nav).props).toEqual({
      isSessionExpired: true,
      redirectMatchId: 42,
      message: 'Please verify your session to access Match Room ID & Password.',
    });

    // Signed in again: the credentials now come, first with the spinner box.
    signIn(h);
    let answer: () => void = () => {};
    h.http.on((req) =>
      pathOf(req.url) === '/match-credentials/42'
        ? () => new Promise((r) => (answer = () => r(textResponse(200, JSON.stringify({ success: true, roomId: '777', roomPassword: 'pw' })))))
        : undefined,
    );
    // Counted beforehand because opening the page has already asked for the match. One more
    // request after the pop shows that closing the login route is what makes the page reload.
    const detailsBefore = sentTo('/tournaments/42').length;
    await act(async () => {
      nav.pop();
      await flush();
    });
    expect(stack(nav)).toEqual(['below', 'match-detail']);
    expect(sentTo('/tournaments/42').length).toBe(detailsBefore + 1);
    expect(card().dataset.box).toBe('loading');
    await act(async () => {
      answer();
      await flush();
      await flush();
    });
    expect(card().dataset.box).toBe('credentials');
    expect(screen.getByTestId('credential-password').textContent).toBe('pw');
  });

  it('a silent fetch on the return to the foreground keeps the error box until its answer', async () => {
    replyJson('/match-credentials/42', { success: false, error: 'Server error' }, 500);
    mount({ match: solo(), isJoined: false, userData: USER });
    // The player becomes joined only after the page has opened, so the first credentials request
    // is the one sent by the Refresh tap below. That makes it a visible load, whose failure gives
    // the error box.
    act(() => ApiService.joinedMatchIds.set(new Set([42])));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh Room Credentials' }));
    await waitFor(() => expect(card().dataset.box).toBe('error'));
    expect(screen.getByText('Server error')).toBeTruthy();

    let answer: () => void = () => {};
    h.http.on((req) =>
      pathOf(req.url) === '/match-credentials/42'
        ? () => new Promise((r) => (answer = () => r(textResponse(200, JSON.stringify({ success: true, roomId: '99' })))))
        : undefined,
    );
    // The fetch started by the return is still open here. It must leave the error box and its
    // Refresh button in place, where a load asked for by the player would show the spinner box.
    await act(async () => {
      lifecycle.emitResume();
      await flush();
    });
    expect(card().dataset.box).toBe('error');
    expect(screen.getByRole('button', { name: 'Refresh Room Credentials' })).toBeTruthy();
    await act(async () => {
      answer();
      await flush();
      await flush();
    });
    expect(card().dataset.box).toBe('credentials');
  });

  // The page has to stop listening for the return to the foreground when it closes. A joined
  // player's page has already asked once, so the count is compared with the one taken before
  // closing and not with zero.
  it('a closed page never reacts to the return to the foreground', async () => {
    const nav = mount({ match: solo(), isJoined: true, userData: USER });
    await act(flush);
    const asked = sentTo('/match-credentials/').length;
    act(() => {
      void nav.pop();
    });
    await act(async () => {
      lifecycle.emitResume();
      await flush();
    });
    expect(sentTo('/match-credentials/').length).toBe(asked);
  });
});

// ---------------------------------------------------------------------------------------------------
// The refresh and the tabs' loads, on the page's state without a view.

function fakeUi(): MatchDetailUi & { snacks: [string, boolean][] } {
  // Stands in for the view and keeps each snack as a pair of message and success flag. Its
  // navigator has only `push`, which resolves at once, as if the opened page had been closed
  // straight away; other navigator calls would fail.
  const snacks: [string, boolean][] = [];
  return {
    snacks,
    navigator: { push: vi.fn(async () => undefined) } as unknown as NavigatorApi,
    showSnackBar: (_shown, message, success) => snacks.push([message, success]),
    // Accepts at once, so a join started through the controller runs on without a dialog.
    confirmJoin: (_m, onConfirm) => onConfirm(),
  };
}

describe('the match refresh', () => {
  // The rules loads answer null, so what changes in the snapshot comes from the match refresh
  // alone. Loading begins with `start()`, so spies set after the controller is built are still in
  // time.
  function controller(match: MatchRecord) {
    const ctrl = new MatchDetailController(match, false, USER, fakeUi());
    vi.spyOn(ApiService, 'fetchTournamentRules').mockResolvedValue(null);
    vi.spyOn(ApiService, 'fetchRules').mockResolvedValue(null);
    return ctrl;
  }

  // Columns: the match before, the reply, the fields expected. The reply replaces the copy, so
  // keys it lacks disappear, with exceptions: a prize of zero, as number or text, and a missing
  // per kill keep the value shown. A distribution made only of zeros counts as none, so the
  // earlier `rank_prizes` stays beside it. A real one wins and removes the earlier one, even under
  // a different key.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ['a prize of 0 keeps the one shown', { prize: 500 }, { id: 42, prize: 0 }, { prize: 500 }],
    ['a prize of "0.00" keeps the one shown', { prize: 500 }, { id: 42, prize: '0.00' }, { prize: 500 }],
    ['a prize of 300 replaces it', { prize: 500 }, { id: 42, prize: 300 }, { prize: 300 }],
    ['a missing per kill keeps the one shown', { per_kill: 5 }, { id: 42 }, { per_kill: 5 }],
    [
      'a reply without distribution keeps the earlier one',
      { rank_prizes: '[{"rank":1,"prize":100}]' },
      { id: 42, prize_distribution: { '1': 0 } },
      { rank_prizes: '[{"rank":1,"prize":100}]', prize_distribution: { '1': 0 } },
    ],
    ['a reply with its own distribution wins', { rank_prizes: [100] }, { id: 42, prizeDistribution: [300] }, { prizeDistribution: [300] }],
    ['keys the reply lacks are gone', { map: 'Purgatory', prize: 1 }, { id: 42, prize: 1 }, { map: undefined }],
  ])('%s', async (_name, before, reply, expected) => {
    const ctrl = controller({ id: 42, ...before });
    const details = vi.spyOn(ApiService, 'getMatchDetails').mockResolvedValue(reply);
    ctrl.start();
    await flush();
    expect(details).toHaveBeenCalledWith(42);
    const m = ctrl.getSnapshot().currentMatch;
    for (const [k, v] of Object.entries(expected)) expect(m[k]).toEqual(v);
    // The expected fields don't mention the old distribution in this case, so its removal needs a
    // check of its own.
    if (expected.rank_prizes === undefined && 'prizeDistribution' in expected) expect(m.rank_prizes).toBeUndefined();
  });

  // Neither reply holds a match. As a taken reply drops the keys it lacks, accepting one of these
  // would empty the whole page.
  it.each([
    ['a failure map', { success: false, error: 'Not found' }],
    ['an empty map', {}],
  ])('%s leaves the copy as it was', async (_name, reply) => {
    const ctrl = controller(solo());
    vi.spyOn(ApiService, 'getMatchDetails').mockResolvedValue(reply);
    ctrl.start();
    await flush();
    expect(ctrl.getSnapshot().currentMatch).toEqual(solo());
  });

  // Rules text is split into one rule a line. The second reply carries only a placeholder, under
  // `notes`, and must not push out the real rules found before.
  it('takes the rules the reply carries unless they are a placeholder', async () => {
    const ctrl = controller({ id: 42 });
    const details = vi.spyOn(ApiService, 'getMatchDetails').mockResolvedValue({ id: 42, match_rules: 'One\nTwo' });
    ctrl.start();
    await flush();
    expect(ctrl.getSnapshot().rules).toEqual(['One', 'Two']);
    details.mockResolvedValue({ id: 42, notes: 'Default game rules apply.' });
    await ctrl.fetchMatchDetails();
    expect(ctrl.getSnapshot().rules).toEqual(['One', 'Two']);
  });
});

describe('rules', () => {
  // The empty match reply leaves the copy untouched, so the rules seen in these tests come from
  // the match itself or from the two rules loads.
  function controller(match: MatchRecord) {
    vi.spyOn(ApiService, 'getMatchDetails').mockResolvedValue({});
    return new MatchDetailController(match, false, USER, fakeUi());
  }

  // ' A \n\n B ' is split at the line breaks, trimmed and rid of its blank line, which leaves 'A'
  // and 'B'. Real rules of the match's own end the search, so the tournament is never asked.
  it('uses the match’s own rules without asking when they are real', async () => {
    const tournament = vi.spyOn(ApiService, 'fetchTournamentRules');
    const ctrl = controller({ id: 42, rules_text: ' A \n\n B ' });
    ctrl.start();
    await flush();
    expect(ctrl.getSnapshot().rules).toEqual(['A', 'B']);
    expect(tournament).not.toHaveBeenCalled();
  });

  // Columns: the tournament's reply, the global reply, the rules expected. Sources are tried in
  // order: the match, the tournament, the global rules, and last the match's own placeholder. Each
  // may come as a bare list, a list under a key or a text with line breaks. An empty list under
  // one key does not stop the search, so `rules_text` is still found behind `data: []`.
  it.each<[string, unknown, unknown, unknown[]]>([
    ['the tournament’s list', { success: true, rules: ['T1', 'T2'] }, null, ['T1', 'T2']],
    ['the tournament’s data text', { data: 'T1\nT2' }, null, ['T1', 'T2']],
    ['a tournament reply that is itself a list', ['T'], null, ['T']],
    ['the global rules when the tournament has none', { success: true, rules: [] }, { success: true, data: ['G'] }, ['G']],
    ['global rules as a list', { success: false, error: 'x' }, ['G1', 'G2'], ['G1', 'G2']],
    ['global rules under a later key', null, { data: [], rules_text: 'G' }, ['G']],
    ['the placeholder after all when both fail', { success: false, error: 'x' }, { success: false, error: 'y' }, ['Default game rules apply.']],
    ['the placeholder when the others are placeholders too', { rules: ['Fair play is strictly enforced'] }, ['Default game rules apply'], ['Default game rules apply.']],
  ])('a placeholder of its own leads on to %s', async (_name, tournamentReply, globalReply, expected) => {
    vi.spyOn(ApiService, 'fetchTournamentRules').mockResolvedValue(tournamentReply);
    const global = vi.spyOn(ApiService, 'fetchRules').mockResolvedValue(globalReply);
    const ctrl = controller({ id: 42, rules: ['Default game rules apply.'] });
    ctrl.start();
    await flush();
    await flush();
    expect(ctrl.getSnapshot().rules).toEqual(expected);
    expect(ctrl.getSnapshot().isRulesLoading).toBe(false);
    // Expected rules starting with T come from the tournament, and then the global rules must not
    // be asked for.
    if (expected[0] === 'T1' || expected[0] === 'T') expect(global).not.toHaveBeenCalled();
  });

  // The global reply from `beforeEach` would give 'Global rule', so the empty list shows that a
  // thrown error ends the load before that step. The loading flag must still be cleared, or the
  // tab would keep its spinner.
  it('without rules of its own and nothing found, there are none; a thrown error is logged', async () => {
    vi.spyOn(ApiService, 'fetchTournamentRules').mockRejectedValue(new Error('down'));
    const ctrl = controller({ id: 42 });
    ctrl.start();
    await flush();
    expect(ctrl.getSnapshot().rules).toEqual([]);
    expect(ctrl.getSnapshot().isRulesLoading).toBe(false);
    expect(h.logs).toContain('Error fetching rules: Exception: down');
  });

  it('a match without id skips the tournament’s rules', async () => {
    const tournament = vi.spyOn(ApiService, 'fetchTournamentRules');
    vi.spyOn(ApiService, 'fetchRules').mockResolvedValue(['G']);
    const ctrl = controller({});
    ctrl.start();
    await flush();
    expect(tournament).not.toHaveBeenCalled();
    expect(ctrl.getSnapshot().rules).toEqual(['G']);
  });

  // Having no rules at all counts like a placeholder. The three global loads are the one at the
  // start, the one from opening the tab and the forced one; only the last passes true.
  it('the Rules tab loads while its rules are a placeholder; Retry forces the global rules', async () => {
    vi.spyOn(ApiService, 'fetchTournamentRules').mockResolvedValue(null);
    const global = vi.spyOn(ApiService, 'fetchRules').mockResolvedValue(null);
    const ctrl = controller({ id: 42 });
    ctrl.start();
    await flush();
    expect(global).toHaveBeenLastCalledWith(false);
    ctrl.selectTab(2);
    expect(ctrl.getSnapshot().isRulesLoading).toBe(true);
    await flush();
    await ctrl.fetchRules({ forceRefresh: true });
    expect(global).toHaveBeenLastCalledWith(true);
    expect(global).toHaveBeenCalledTimes(3);
  });
});

describe('players', () => {
  // Starting does not load the players, so the tests can count the calls made by the tab.
  // `fetchTournamentPlayers` is left for each test to set up.
  function controller() {
    vi.spyOn(ApiService, 'getMatchDetails').mockResolvedValue({});
    vi.spyOn(ApiService, 'fetchTournamentRules').mockResolvedValue(null);
    vi.spyOn(ApiService, 'fetchRules').mockResolvedValue(null);
    const ctrl = new MatchDetailController(solo(), false, USER, fakeUi());
    ctrl.start();
    return ctrl;
  }

  // Columns: the reply, the state expected after it. A reply that claims success but has no list
  // under `players` is a failure too and gets the general text. A thrown error shows a fixed text,
  // not its own message.
  it.each<[string, () => Promise<unknown>, Partial<ReturnType<MatchDetailController['getSnapshot']>>]>([
    ['a list', async () => ({ success: true, players: [{ name: 'A' }] }), { players: [{ name: 'A' }], playersError: null }],
    ['a refusal with its error', async () => ({ success: false, error: 'Nope' }), { players: [], playersError: 'Nope' }],
    ['a refusal without error', async () => ({ success: true, players: 'x' }), { playersError: 'Failed to load players' }],
    ['a thrown error', async () => Promise.reject(new Error('x')), { playersError: 'Connection Error' }],
  ])('opening the Players tab loads them: %s', async (_name, reply, expected) => {
    const fetch = vi.spyOn(ApiService, 'fetchTournamentPlayers').mockImplementation(reply as never);
    const ctrl = controller();
    ctrl.selectTab(1);
    // Read before any flush: the tab, the spinner and the cleared error must be there at once, not
    // only when the reply comes.
    expect(ctrl.getSnapshot()).toMatchObject({ selectedTab: 1, isPlayersLoading: true, playersError: null });
    await flush();
    expect(fetch).toHaveBeenCalledWith(42);
    expect(ctrl.getSnapshot()).toMatchObject({ ...expected, isPlayersLoading: false });
  });

  it('a silent fetch never shows the spinner or an error', async () => {
    vi.spyOn(ApiService, 'fetchTournamentPlayers').mockResolvedValue({ success: false, error: 'Nope' });
    const ctrl = controller();
    const seen: boolean[] = [];
    // Records the flag at each change, because looking only at the end would miss a spinner that
    // came and went. The second half repeats the fetch with a thrown error, which must stay just
    // as quiet.
    ctrl.subscribe(() => seen.push(ctrl.getSnapshot().isPlayersLoading));
    await ctrl.fetchPlayers({ silent: true });
    expect(seen).not.toContain(true);
    expect(ctrl.getSnapshot().playersError).toBeNull();
    vi.mocked(ApiService.fetchTournamentPlayers).mockRejectedValue(new Error('x'));
    await ctrl.fetchPlayers({ silent: true });
    expect(ctrl.getSnapshot().playersError).toBeNull();
  });

  // Switching away and back reuses the list already loaded. Pulling to refresh asks again even
  // though there are players, which makes the second call.
  it('the tab does not load again once it has players; pull-to-refresh does', async () => {
    const fetch = vi.spyOn(ApiService, 'fetchTournamentPlayers').mockResolvedValue({ success: true, players: [{ name: 'A' }] });
    const ctrl = controller();
    ctrl.selectTab(1);
    await flush();
    ctrl.selectTab(0);
    ctrl.selectTab(1);
    expect(fetch).toHaveBeenCalledTimes(1);
    await ctrl.pullToRefresh();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
