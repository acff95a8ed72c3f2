/*
 * Tests the room credentials card at two levels. First come plain functions: a reply or a thrown
 * error turns the old state into a new one, and credentialsBox picks from that state the one box
 * to show. Then the component is mounted with a hand-built state, so no fetch takes place; its
 * buttons report through mock callbacks and its copies go to a fake clipboard. The box names
 * checked in the first part correspond to the texts looked for in the second.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { SnackHost } from '../app/snack-host';
import { installPlatform } from '../platform';
import { FakeClipboard } from '../platform/clipboard/fake';
import {
  INITIAL_CREDENTIALS,
  RoomCredentialsCard,
  credentialsAfterException,
  credentialsAfterReply,
  credentialsBox,
  type CredentialsBox,
  type CredentialsState,
} from './room-credentials-card';

/**
 * Starts from the initial state, so that each case names only the fields it depends on.
 */
const state = (patch: Partial<CredentialsState> = {}): CredentialsState => ({ ...INITIAL_CREDENTIALS, ...patch });
/**
 * The state while a fetch is running, used as the starting point of most reply cases.
 */
const loading = state({ isLoading: true });
/**
 * A state that already holds a room, for cases where a later failure or a missing membership has
 * to hide it.
 */
const received = state({ roomId: '12345678', roomPassword: 'zv1234', message: 'Room is open.' });

describe('what a credentials answer does to the card', () => {
  // Each row holds the name, the state before, the raw reply, the fields expected afterwards and
  // the resulting box. The reply is typed unknown because null and a numeric room ID are valid
  // inputs here.
  it.each<[string, CredentialsState, unknown, Partial<CredentialsState>, CredentialsBox]>([
    ['an expired session', loading, { success: false, isSessionExpired: true, statusCode: 401, error: 'x' }, { needsReLogin: true }, 'reLogin'],
    ['a 401 without the flag', loading, { success: false, statusCode: 401 }, { needsReLogin: true }, 'reLogin'],
    [
      'a 403 with its message',
      loading,
      { success: false, statusCode: 403, message: 'Only players who joined', error: 'Forbidden' },
      { error: 'Only players who joined' },
      'error',
    ],
    [
      'a 403 with neither message nor error',
      loading,
      { success: false, statusCode: 403, message: null },
      { error: 'Access denied. Only confirmed players can view credentials.' },
      'error',
    ],
    [
      'a success before the room is set, with the note',
      loading,
      { success: true, roomId: '', roomPassword: '', message: 'Room opens at 7:50 PM' },
      { roomId: '', roomPassword: '', message: 'Room opens at 7:50 PM', error: null },
      'waiting',
    ],
    [
      'a success with the room, trimmed',
      loading,
      { success: true, roomId: ' 12345678 ', roomPassword: ' zv1 ' },
      { roomId: '12345678', roomPassword: 'zv1', message: '' },
      'credentials',
    ],
    ['a numeric room ID', loading, { success: true, roomId: 87654321 }, { roomId: '87654321', roomPassword: '' }, 'credentials'],
    ['another failure, error first', loading, { success: false, error: 'Server error', message: 'm' }, { error: 'Server error' }, 'error'],
    ['another failure, message next', loading, { success: false, message: 'Cancelled.' }, { error: 'Cancelled.' }, 'error'],
    ['another failure, null texts', loading, { success: false, error: null }, { error: 'Unable to load room credentials.' }, 'error'],
    ['no map at all', loading, null, { error: 'Unable to load room credentials.' }, 'error'],
    [
      'a failure after credentials were received keeps them but hides them',
      received,
      { success: false, error: 'Timeout' },
      { roomId: '12345678', roomPassword: 'zv1234', error: 'Timeout' },
      'error',
    ],
    ['a success clears an earlier error', state({ error: 'old', roomId: '1' }), { success: true, roomId: '2' }, { error: null, roomId: '2' }, 'credentials'],
  ])('%s', (_name, before, reply, expected, box) => {
    // The room ID ends up as trimmed text whatever its type: the number 87654321 becomes
    // '87654321', and ' 12345678 ' loses its spaces. A reply without a password leaves an empty
    // string, which still counts as credentials because the room ID decides.
    const after = credentialsAfterReply(before, reply);
    // toMatchObject ignores fields that a row does not list. isLoading is added to each row, so a
    // reply that left the spinner running would fail its case.
    expect(after).toMatchObject({ ...expected, isLoading: false });
    // Joined is passed as true because a player who has not joined gets the notJoined box whatever
    // the state holds. In the Timeout row the room stays in the state, yet the error decides the
    // box.
    expect(credentialsBox(after, true)).toBe(box);
  });

  it('a thrown error shows the network text', () => {
    // Only the earlier state is passed in, so the text cannot depend on what was thrown.
    const after = credentialsAfterException(loading);
    expect(after).toMatchObject({ isLoading: false, error: 'Network error. Please try again.' });
    expect(credentialsBox(after, true)).toBe('error');
  });

  it.each<[string, CredentialsState, boolean, CredentialsBox]>([
    ['not joined, whatever was fetched', received, false, 'notJoined'],
    ['re-login before anything else', state({ needsReLogin: true, isLoading: true, roomId: '1' }), true, 'reLogin'],
    ['loading before the first answer', loading, true, 'loading'],
    ['loading again keeps the credentials', { ...received, isLoading: true }, true, 'credentials'],
    ['nothing fetched yet', state(), true, 'waiting'],
  ])('box: %s', (_name, s, joined, box) => {
    // The rows fix the order of precedence. Membership comes first, then the re-login, which wins
    // even with isLoading and a room ID set. The loading box appears only while there is nothing
    // else to show: with a room already held, a new fetch leaves the credentials visible.
    expect(credentialsBox(s, joined)).toBe(box);
  });
});

describe('RoomCredentialsCard', () => {
  let clipboard: FakeClipboard;
  beforeEach(() => {
    // A new clipboard for each test keeps copied text and a set failure from carrying over.
    clipboard = new FakeClipboard();
    installPlatform({ clipboard });
  });

  // The snack host is mounted beside the card because messages shown as snacks need it to reach
  // the page. The state is fixed by the caller, so pressing a button here changes no box; only the
  // callbacks record it.
  function mount(s: CredentialsState, joined = true) {
    const onRefresh = vi.fn();
    const onReLogin = vi.fn();
    render(
      <>
        <RoomCredentialsCard joined={joined} state={s} matchId={42} onRefresh={onRefresh} onReLogin={onReLogin} />
        <SnackHost />
      </>,
    );
    return { onRefresh, onReLogin };
  }

  // A function rather than a stored element, so each call looks at the current page. It returns
  // null when the icon is absent, which lets the same helper prove absence.
  const refreshIcon = () => screen.queryByRole('button', { name: 'Refresh Room Credentials' });

  it('asks a player who has not joined to join, without a refresh icon', () => {
    mount(received, false);
    expect(screen.getByText('You must join this match to see the Room ID and Password.')).toBeTruthy();
    expect(refreshIcon()).toBeNull();
    // The state does contain this room ID; it must not reach the page for someone who has not
    // joined.
    expect(screen.queryByText('12345678')).toBeNull();
  });

  it('offers the re-login with the match id', () => {
    const { onReLogin } = mount(state({ needsReLogin: true }));
    expect(screen.getByText('Session Expired')).toBeTruthy();
    expect(
      screen.getByText('For your security, please verify your login session to reveal Match Room ID and Password.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Log In & Reveal Credentials' }));
    // 42 is the matchId given in mount, handed back so the caller knows which match to reveal
    // after the login.
    expect(onReLogin).toHaveBeenCalledWith(42);
  });

  it('shows the spinner box and puts a spinner in place of the refresh icon while loading', () => {
    mount(loading);
    expect(screen.getByText('Verifying session & loading room credentials...')).toBeTruthy();
    expect(refreshIcon()).toBeNull();
  });

  it('shows the waiting text, or the server’s note, with "Check for Updates"', () => {
    // An empty message selects the standard text; the next test passes a note and finds that note
    // instead.
    const { onRefresh } = mount(state({ roomId: '', message: '' }));
    expect(screen.getByText('Room ID and Password will be displayed here 10-15 minutes before the match starts.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Check for Updates' }));
    fireEvent.click(refreshIcon()!);
    // One call from the button in the box and one from the icon in the title: both lead to the
    // same callback.
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('keeps "Check for Updates" inert while a fetch runs', () => {
    // The waiting box stays while a fetch after a success without a room runs; the title shows the spinner.
    const { onRefresh } = mount({ ...state({ roomId: '', message: 'Room opens at 7:50 PM' }), isLoading: true });
    // Unlike the plain loading state, this one already carries an answer, so its note stays
    // readable instead of giving way to the loading box.
    expect(screen.getByText('Room opens at 7:50 PM')).toBeTruthy();
    expect(screen.getByLabelText('Loading room credentials')).toBeTruthy();
    const b = screen.getByRole('button', { name: 'Check for Updates' }) as HTMLButtonElement;
    expect(b.disabled).toBe(true);
    // A disabled button delivers no click to its handler, so repeated taps cannot start a second
    // fetch.
    fireEvent.click(b);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('shows the error with a Retry', () => {
    const { onRefresh } = mount(state({ error: 'Network error. Please try again.' }));
    expect(screen.getByText('Network error. Please try again.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Exactly one call, and the error text stays until the caller passes a new state.
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it('shows the room and copies each value and both', async () => {
    mount(received);
    expect(screen.getByText('Verified Participant Access')).toBeTruthy();
    expect(screen.getByTestId('credential-room-id').textContent).toBe('12345678');
    expect(screen.getByTestId('credential-password').textContent).toBe('zv1234');

    // Copying is asynchronous; the async act lets the clipboard write and the message after it
    // settle before the assertions run.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy Room ID' })));
    expect(clipboard.text).toBe('12345678');
    expect(screen.getByText('Copied!')).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy Both (ID & Password)' })));
    // Both values are joined into a single line with their labels, ID first, ready to paste as one
    // message.
    expect(clipboard.text).toBe('Room ID: 12345678 Password: zv1234');
    expect(screen.getByText('Room ID & Password copied to clipboard!')).toBeTruthy();
  });

  it('shows and copies an unset password as "NOT SET"', async () => {
    mount(state({ roomId: '555', roomPassword: '' }));
    // The placeholder stands for an empty password on screen and is also what gets copied, alone
    // and in the combined line, so the clipboard matches what the player sees.
    expect(screen.getByTestId('credential-password').textContent).toBe('NOT SET');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy Password' })));
    expect(clipboard.text).toBe('NOT SET');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy Both (ID & Password)' })));
    expect(clipboard.text).toBe('Room ID: 555 Password: NOT SET');
  });

  it('never says "Copied!" when the copy failed', async () => {
    // Set before the click, so the write itself fails; the success text must therefore depend on
    // the outcome of the write and not on the tap.
    clipboard.failure = new Error('denied');
    mount(received);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy Room ID' })));
    expect(screen.queryByText('Copied!')).toBeNull();
    expect(screen.getByText('Could not copy to clipboard')).toBeTruthy();
  });
});
