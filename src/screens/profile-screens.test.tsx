/*
 * Checks the profile editor, the figures of the profile page and the reading of announcements. The
 * editor is mounted above a home route in the real navigator with the ApiService calls replaced by
 * spies, so a finished save shows up as 'home' on top and a refused one as 'edit'. The other
 * groups feed plain functions with loosely shaped records, mostly as tables of input and expected
 * result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ApiService, type ApiResult } from '../api';
import type { UserRecord } from '../api/state';
import { AppNavigator, navigatorKey, type RouteSpec } from '../app/navigator';
import { SnackHost } from '../app/snack-host';
import { setupApi } from '../test/api-harness';
import { RankHelper } from '../utils/rank-helper';
import { announcementDateText, readAnnouncementCard } from './announcement-screen';
import EditProfileScreen, { initialUid } from './edit-profile-screen';
import { initialAmountWon, initialMatchesPlayed, mergeProfileStats, profileUidOf } from './profile-screen';

describe('EditProfileScreen', () => {
  // Kept apart from the spy on ApiService so that a single test can queue its own reply with a
  // Once variant, while the others get the default success.
  let update: ReturnType<typeof vi.fn<(phone: string, name: string, uid: string) => Promise<ApiResult>>>;
  let saved: UserRecord[];

  beforeEach(() => {
    setupApi();
    saved = [];
    update = vi.fn(async (_phone: string, _name: string, _uid: string): Promise<ApiResult> => ({ success: true }));
    vi.spyOn(ApiService, 'updateProfile').mockImplementation((p, n, u) => update(p, n, u));
    // Stores the very object it was given, not a copy; the identity check on the saved record
    // depends on that.
    vi.spyOn(ApiService, 'saveUser').mockImplementation(async (u: UserRecord) => void saved.push(u));
    // The name and UID differ from those the tests open with, which makes it visible whether a
    // field came from the passed record or from the fetch.
    vi.spyOn(ApiService, 'fetchUserData').mockResolvedValue({ phone: '9000000001', game_uid: '5550001111', name: 'Server' });
  });
  // Puts the real methods back, so the spies of one test do not carry over into the next.
  afterEach(() => vi.restoreAllMocks());

  // Home lies beneath the editor so that closing it has somewhere to land, and SnackHost is there
  // to render the messages. The async act lets the editor's first fetch settle before the test
  // goes on; `void` keeps it from waiting on what push returns.
  async function open(user: UserRecord) {
    const home: RouteSpec = { name: 'home', build: () => <p>home</p> };
    render(
      <>
        <AppNavigator initial={home} />
        <SnackHost />
      </>,
    );
    await act(async () => void navigatorKey.current!.push({ name: 'edit', build: () => <EditProfileScreen userData={user} /> }));
  }
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
  const saveButton = () => screen.getByRole('button', { name: 'Save Changes' });
  // The name of the uppermost route tells whether the editor is still open.
  const top = () => navigatorKey.current!.routes().at(-1)!.spec.name;

  it('starts with the record, greys out phone and e-mail, and fills an empty UID from the fresh record', async () => {
    // The UID is the text 'null', not a null value; the editor has to treat it as empty for the
    // fetched number to appear.
    const user = { phone: '9000000001', name: 'Asha', game_uid: 'null' };
    await open(user);
    expect(field('Game Name').value).toBe('Asha');
    expect(field('Free Fire UID').value).toBe('5550001111');
    expect(field('Registered Phone').value).toBe('9000000001');
    expect(field('Registered Phone').disabled).toBe(true);
    expect(field('Linked Email').value).toBe('Not linked');
    // The name was not empty, so the fresh one does not replace it.
    expect(field('Game Name').value).toBe('Asha');
  });

  it('refuses a blank name without sending anything', async () => {
    await open({ phone: '9000000001', name: 'Asha', game_uid: '1' });
    type('Game Name', '   ');
    await act(async () => void fireEvent.click(saveButton()));
    expect(update).not.toHaveBeenCalled();
    expect(screen.getByText('Game Name cannot be empty')).toBeTruthy();
    expect(top()).toBe('edit');
  });

  it('sends trimmed values, keeps them as typed in the record, saves a copy and closes with the message', async () => {
    const user: UserRecord = { phone: '9000000001', name: 'Asha', game_uid: '1' };
    await open(user);
    type('Game Name', '  Asha Pro ');
    type('Free Fire UID', ' 42 ');
    await act(async () => void fireEvent.click(saveButton()));
    expect(update).toHaveBeenCalledWith('9000000001', 'Asha Pro', '42');
    // The request carried 'Asha Pro' and '42', yet the record holds the text with its spaces. Both
    // halves are asserted, so trimming in one place must not spread to the other unnoticed.
    expect(user).toMatchObject({ name: '  Asha Pro ', game_uid: ' 42 ' });
    expect(saved).toHaveLength(1);
    // A different object must be saved, so that later in-place changes to the record do not alter
    // what was handed over.
    expect(saved[0]).not.toBe(user);
    expect(top()).toBe('home');
    expect(screen.getByText('Profile Updated Successfully')).toBeTruthy();
  });

  // Error text comes before the message, and with neither a fixed text is shown. The numeric 0 and
  // the string 'false' have to count as refusals just like the boolean.
  it.each([
    ['the error text', { success: false, error: 'Name taken', message: 'm' }, 'Name taken'],
    ['the message of a refusal without error', { success: false, message: 'Name and Game UID are required' }, 'Name and Game UID are required'],
    ['a refusal spelled 0', { success: 0 }, 'Update Failed'],
    ['a refusal spelled "false"', { success: 'false', error: null, message: null }, 'Update Failed'],
  ])('shows %s and stays open with the record unchanged', async (_n, reply, text) => {
    // The cast is needed because some rows deliberately break the declared reply type.
    update.mockResolvedValueOnce(reply as unknown as ApiResult);
    const user: UserRecord = { phone: '9000000001', name: 'Asha', game_uid: '1' };
    await open(user);
    type('Game Name', 'New');
    await act(async () => void fireEvent.click(saveButton()));
    expect(screen.getByText(text)).toBeTruthy();
    expect(top()).toBe('edit');
    expect(user.name).toBe('Asha');
    expect(saved).toHaveLength(0);
    // What was typed stays in the field, so the player can correct it and try again.
    expect(field('Game Name').value).toBe('New');
  });

  // Only a missing success is lenient here; the table above covers the values that spell a
  // refusal.
  it('counts a reply without success and without error as saved', async () => {
    update.mockResolvedValueOnce({ message: 'ok' } as unknown as ApiResult);
    await open({ phone: '9000000001', name: 'Asha', game_uid: '1' });
    await act(async () => void fireEvent.click(saveButton()));
    expect(top()).toBe('home');
  });

  it('sends one save at a time: the button is inert while it runs', async () => {
    let finish: (v: ApiResult) => void = () => {};
    // The promise stays pending until the test calls finish, which holds the save in flight long
    // enough to look at the button.
    update.mockImplementationOnce(() => new Promise<ApiResult>((r) => (finish = r)));
    await open({ phone: '9000000001', name: 'Asha', game_uid: '1' });
    await act(async () => void fireEvent.click(saveButton()));
    expect((saveButton() as HTMLButtonElement).disabled).toBe(true);
    // Submitting the form directly goes round the disabled button, so this tests the handler's own
    // guard as well.
    await act(async () => void fireEvent.submit(saveButton().closest('form')!));
    expect(update).toHaveBeenCalledTimes(1);
    await act(async () => finish({ success: true }));
    expect(top()).toBe('home');
  });
});

describe('profile figures', () => {
  // The third row has two candidate keys and settles which one wins; a numeric id comes out as
  // text.
  it.each([
    [{ game_uid: '123' }, '123'],
    [{ player_id: 77 }, '77'],
    [{ uid: 'u', gameid: 'g' }, 'u'],
    [{}, 'N/A'],
  ])('the UID of %j is %s', (user, uid) => expect(profileUidOf(user)).toBe(uid));

  // Unlike the profile page, the editor turns placeholders into an empty field: 'N/A' gives '' and
  // does not move on to the uid 'x'.
  it.each([
    [{ game_uid: 'N/A', uid: 'x' }, ''],
    [{ uid: 'null' }, ''],
    [{ player_id: 9 }, '9'],
  ])("the editor's UID of %j is %j", (user, uid) => expect(initialUid(user)).toBe(uid));

  it('reads the starting figures; money as a decimal, cut to whole rupees', () => {
    expect(initialMatchesPlayed({ total_matches: '12' })).toBe(12);
    // A count must be whole, so '1.5' is rejected outright and not cut to 1, whereas money with
    // decimals is cut.
    expect(initialMatchesPlayed({ matches_played: '1.5' })).toBe(0);
    expect(initialAmountWon({ total_winnings: 120.5 })).toBe(120);
    expect(initialAmountWon({ winning_balance: '50.00' })).toBe(50);
    expect(initialAmountWon({ win_amount: 'abc' })).toBe(0);
  });

  // A function, so each test starts from its own figures, with a rank at 10 wins.
  const shown = () => ({ matchesPlayed: 1, amountWon: 2, rankData: RankHelper.fromUserMap({ total_wins: 10 }) });

  it('takes the statistics figures and raises the win count, without a fresh record', () => {
    const user: UserRecord = { total_wins: 10 };
    // The win count sits inside `overall` and still has to be found: 30 beats the 10 shown, so
    // record and rank both move to 30.
    const next = mergeProfileStats(user, null, { success: true, overall: { joined_matches: 4, total_winnings: 120.5, total_wins: 30 } }, shown());
    expect(next.matchesPlayed).toBe(4);
    expect(next.amountWon).toBe(120);
    expect(user.total_wins).toBe(30);
    expect(next.rankData.totalWins).toBe(30);
  });

  it('changes nothing for refused statistics without a fresh record', () => {
    const user: UserRecord = { total_wins: 10 };
    const before = shown();
    // A joined_matches of 9 is offered on purpose; it must be ignored because success is false.
    const next = mergeProfileStats(user, null, { success: false, overall: { joined_matches: 9 } }, before);
    expect(next).toEqual(before);
    expect(user).toEqual({ total_wins: 10 });
  });

  it("copies a fresh record in, and keeps the record's own rank data", () => {
    const user: UserRecord = { name: 'Old', rank_data: { rank_tier: 'Gold' } };
    // The fresh record has no rank_data, so the Gold already in the old one survives the copy and
    // then keeps Silver out.
    mergeProfileStats(user, { name: 'New', total_wins: 3 }, { success: true, rank_data: { rank_tier: 'Silver' }, overall: {} }, shown());
    expect(user).toMatchObject({ name: 'New', total_wins: 3, rank_data: { rank_tier: 'Gold' } });
  });
});

describe('announcement cards', () => {
  // toMatchObject compares just the keys that a row lists. A button needs both text and link, or
  // both come out empty; an empty button_text also counts as given, so btn_text does not step in.
  // A per-kill value of 10.5 or 0 shows nothing.
  it.each([
    [{}, { title: 'Notice', body: '', buttonText: '', buttonLink: '', perKill: '', date: '' }],
    [{ title: 'T', text: 'x', btn_text: 'Go', url: 'https://a.example' }, { title: 'T', body: 'x', buttonText: 'Go', buttonLink: 'https://a.example' }],
    [{ button_text: '', btn_text: 'Go', button_link: 'https://a.example' }, { buttonText: '', buttonLink: '' }],
    [{ button_link: 'https://a.example' }, { buttonText: '', buttonLink: '' }],
    [{ button_text: 'Go' }, { buttonText: '', buttonLink: '' }],
    [{ per_kill: 10.5 }, { perKill: '' }],
    [{ per_kill: '15' }, { perKill: '15' }],
    [{ per_kill_amount: 0 }, { perKill: '' }],
    [{ created_at: '2024-05-01T10:00:00Z' }, { date: '2024-05-01' }],
    [{ date: '05/01/24' }, { date: '05/01/24' }],
    [{ created_at: '2024-05-01 09:00:00' }, { date: '2024-05-01' }],
  ])('%j', (item, card) => expect(readAnnouncementCard(item)).toMatchObject(card));

  // India is 5:30 ahead of UTC, so 20:00Z is 01:30 on the next day. 23:00 at -02:00 is 01:00Z on 2
  // May, or 06:30 there. A stamp without a zone keeps its written date.
  it.each([
    ['2024-05-01T20:00:00Z', '2024-05-02'],
    ['2024-05-01T20:00:00+05:30', '2024-05-01'],
    ['2024-05-01T23:00:00-02:00', '2024-05-02'],
    ['2024-05-01T20:00:00', '2024-05-01'],
  ])('dates a time stamp %s on the Indian calendar as %s', (raw, date) => expect(announcementDateText(raw)).toBe(date));
});
