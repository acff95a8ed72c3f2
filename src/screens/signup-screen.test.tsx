/*
 * Drives the sign-up screen inside the real navigator, with HTTP, storage, the URL opener and
 * notification permissions replaced by test doubles. Most tests share one path: mount the screen
 * over a login route, fill the fields, tick the box, submit, then check the message shown, the
 * route stack and what was sent. Some tests let requests reach the HTTP double to check bodies,
 * while others spy on ApiService to script exact answers or failures. The harness and the
 * permission double are rebuilt before each test, so requests, logs and stored values start fresh.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppNavigator, navigatorKey, type NavigatorApi } from '../app/navigator';
import { SnackHost } from '../app/snack-host';
import { ApiService } from '../api';
import { initMessaging } from '../app/global-handlers';
import { installPlatform } from '../platform';
import { FakeNotificationPermissions } from '../platform/notifications/fake';
import { OPERATOR_WEBSITE } from '../config';
import { setupApi, type Harness } from '../test/api-harness';
import type { StubRoute } from '../test/route-stubs';
import SignupScreen from './signup-screen';

// Vitest hoists this call above the imports, so the screen's push set-up gets the mock although
// the import is written earlier. The mock resolves at once and only records its calls.
vi.mock('../app/global-handlers', () => ({ initMessaging: vi.fn(async () => {}) }));

// Route builders are swapped for stubs so that landing does not render the real tab shell. The
// list ['user'] names landing's argument, which the tests below read back as props.user on the
// route spec.
vi.mock('../app/routes', async (importOriginal) =>
  (await import('../test/route-stubs')).stubRoutes(await importOriginal(), { landing: ['user'] }),
);

/**
 * Both are reassigned before each test; a test changes their fields to script a failure, so they
 * must not be shared between tests.
 */
let h: Harness;
let perms: FakeNotificationPermissions;

beforeEach(() => {
  h = setupApi();
  perms = new FakeNotificationPermissions();
  installPlatform({ notifications: perms });
  // The module mock is created once for the whole run of tests. Without the reset, a call recorded
  // by an earlier test could satisfy a later toHaveBeenCalledWith. The resolved value is set again
  // because the reset drops it.
  vi.mocked(initMessaging).mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  // Undoes the spies on ApiService, so the next test that relies on the HTTP double reaches the
  // real methods again.
  vi.restoreAllMocks();
});

/** The sign-up screen pushed over a stand-in login screen, as the app opens it. */
function mount(): NavigatorApi {
  // SnackHost sits beside the navigator, not inside a route, so a message stays visible after the
  // sign-up route has been popped or replaced.
  render(
    <>
      <AppNavigator initial={{ name: 'login', transition: 'none', build: () => <p>login</p> }} />
      <SnackHost />
    </>,
  );
  // The key is filled while the navigator renders, so it can be read only after render has
  // returned.
  const nav = navigatorKey.current!;
  // The push result is discarded with void, which keeps the act callback synchronous; the sign-up
  // screen is rendered by the time mount returns.
  act(() => void nav.push({ name: 'signup', transition: 'none', build: () => <SignupScreen /> }));
  return nav;
}

/**
 * Route names from bottom to top, for example ['login', 'signup'] straight after mount.
 */
const stack = (nav: NavigatorApi) => nav.routes().map((r) => r.spec.name);

const LABELS = ['In-Game Name', 'Free Fire UID', 'Email Address', 'Mobile Number', 'Password', 'Promo Code (Optional)'] as const;
type Label = (typeof LABELS)[number];

/**
 * The values carry a space on either side, so a request holding 'ShadowHunter' proves that the
 * screen trimmed ' ShadowHunter '. The promo code stays empty, which makes every submit with this
 * record also a check that it is optional.
 */
const complete: Record<Label, string> = {
  'In-Game Name': ' ShadowHunter ',
  'Free Fire UID': ' 1234567890 ',
  'Email Address': ' asha@example.com ',
  'Mobile Number': ' 9000000002 ',
  Password: ' secret1 ',
  'Promo Code (Optional)': '',
};

/**
 * A label missing from values is left untouched, while an empty string is passed on as the field's
 * value. Fields are visited in the order of LABELS, whatever order the caller used.
 */
function fill(values: Partial<Record<Label, string>>) {
  for (const label of LABELS) {
    const v = values[label];
    if (v !== undefined) fireEvent.change(screen.getByLabelText(label), { target: { value: v } });
  }
}

const agree = () => fireEvent.click(screen.getByRole('checkbox'));
const createButton = () => screen.getByRole('button', { name: 'Create Account' });
const submit = () => fireEvent.click(createButton());

const newPlayer = { phone: '9000000002', name: 'ShadowHunter' };

/**
 * Takes the first sent request whose URL ends with the path, and gives undefined when there is
 * none or it had no body. A repeated request to the same path would not show up here.
 */
function sentBody(path: string): Record<string, unknown> | undefined {
  const req = h.http.sent.find((r) => r.url.endsWith(path));
  return req?.body ? (JSON.parse(req.body) as Record<string, unknown>) : undefined;
}

describe('form', () => {
  it.each<[Label, string, string]>([
    ['In-Game Name', 'e.g. ShadowHunter', 'text'],
    ['Free Fire UID', '10-digit Game UID', 'numeric'],
    ['Email Address', 'player@example.com', 'email'],
    ['Mobile Number', '10-digit phone number', 'tel'],
    ['Password', '••••••••', 'text'],
    ['Promo Code (Optional)', 'Enter referral code if any', 'text'],
  ])('"%s" stands above its field, which shows %j while empty, with the %s keyboard', (label, hint, keyboard) => {
    mount();
    const input = screen.getByLabelText(label) as HTMLInputElement;
    // The selector limits the match to the label element, so other text with the same words cannot
    // be picked up instead.
    const caption = screen.getByText(label, { selector: 'label' });
    // Outside the field's outline, so it never covers the hint.
    expect(input.closest('.MuiFormControl-root')!.contains(caption)).toBe(false);
    expect(input.placeholder).toBe(hint);
    expect(input.inputMode).toBe(keyboard);
  });
});

describe('validation', () => {
  // One field at a time is blanked over an otherwise complete form. The box is ticked as well, so
  // the missing field is the only thing left that can stop the submit.
  it.each(LABELS.filter((l) => l !== 'Promo Code (Optional)'))('an empty %s: "Please fill all fields", nothing sent', async (label) => {
    mount();
    fill({ ...complete, [label]: '' });
    agree();
    submit();
    expect(await screen.findByText('Please fill all fields')).toBeTruthy();
    expect(h.http.sent).toEqual([]);
  });

  it('with every field filled and the box unticked asks for the confirmation and sends nothing', async () => {
    mount();
    fill(complete);
    submit();
    expect(await screen.findByText('Please confirm you are 18+ and agree to the Terms & Conditions')).toBeTruthy();
    expect(h.http.sent).toEqual([]);
  });
});

describe('registration request', () => {
  // The third column is the promo code expected in the request; undefined means that the key must
  // be absent.
  it.each([
    ['an empty promo code is left out', '', undefined],
    ['a promo code of spaces is left out', '    ', undefined],
    ['a promo code is sent without the spaces around it', '  WELCOME50 ', 'WELCOME50'],
  ])('%s; every other value is sent trimmed, in order', async (_case, promo, sent) => {
    // The refusal ends the flow right after the registration, so no sign-in follows. Its message
    // also tells the test when the request has been made and answered.
    h.http.reply('/register', 400, { success: false, message: 'Phone number already registered' });
    mount();
    fill({ ...complete, 'Promo Code (Optional)': promo });
    agree();
    submit();
    await screen.findByText('Phone number already registered');
    const body = sentBody('/register')!;
    // The key list is compared separately because toEqual on objects ignores the order of keys.
    expect(Object.keys(body)).toEqual(['name', 'phone', 'email', 'password', 'game_uid', ...(sent ? ['promo_code'] : [])]);
    expect(body).toEqual({
      name: 'ShadowHunter',
      phone: '9000000002',
      email: 'asha@example.com',
      password: 'secret1',
      game_uid: '1234567890',
      ...(sent ? { promo_code: sent } : {}),
    });
  });

  // Each row scripts the result of ApiService.register itself. The second row shows that an error
  // key outweighs success: true, and the last that a thrown error gives the fixed text and not
  // 'boom'.
  it.each<[string, () => Promise<unknown>, string]>([
    ['the server message', async () => ({ success: false, message: 'Please enter a valid email address' }), 'Please enter a valid email address'],
    ['an error key even beside success', async () => ({ success: true, error: 'Promo code expired' }), 'Promo code expired'],
    ['no text at all', async () => ({ success: false }), 'Registration failed. Please try again.'],
    [
      'a registration that throws',
      async () => {
        throw new Error('boom');
      },
      'Registration failed. Please try again.',
    ],
  ])('a refusal shows %s, signs nobody in and leaves the loading state', async (_case, answer, text) => {
    vi.spyOn(ApiService, 'register').mockImplementation(answer as never);
    const login = vi.spyOn(ApiService, 'login');
    const nav = mount();
    fill(complete);
    agree();
    submit();
    expect(await screen.findByText(text)).toBeTruthy();
    // The busy state is cleared in the handler's finally block, after the message has been raised,
    // so the button's return is waited for.
    await waitFor(() => expect((createButton() as HTMLButtonElement).disabled).toBe(false));
    expect(login).not.toHaveBeenCalled();
    expect(stack(nav)).toEqual(['login', 'signup']);
  });
});

describe('sign-in after registration', () => {
  it('stores the user, sets up push and replaces the whole stack with the tab shell', async () => {
    h.http.reply('/register', 200, { success: true, message: 'Registration successful' });
    h.http.reply('/login', 200, { success: true, token: 'tok', refreshToken: 'ref', user: { ...newPlayer } });
    const nav = mount();
    fill(complete);
    agree();
    submit();
    expect(await screen.findByText('Account Created Successfully! Welcome to Zorvane ✅')).toBeTruthy();
    // No wait is needed: the screen raises the success message and replaces the stack in the same
    // synchronous run.
    expect(stack(nav)).toEqual(['landing']);
    expect((nav.routes()[0].spec as StubRoute).props.user).toMatchObject(newPlayer);
    // The sign-in must use the trimmed values that were registered. With ' secret1 ' typed,
    // sending the raw text would not match the new account's password.
    expect(sentBody('/login')).toEqual({ phone: '9000000002', password: 'secret1' });
    expect(JSON.parse((await h.prefs.getString('user_data_tenant_1'))!)).toMatchObject(newPlayer);
    expect(perms.requests).toBe(1);
    expect(initMessaging).toHaveBeenCalledWith(expect.objectContaining(newPlayer));
  });

  it('a failed push set-up is logged and the player still lands in the tab shell', async () => {
    vi.spyOn(ApiService, 'register').mockResolvedValue({ success: true });
    vi.spyOn(ApiService, 'login').mockResolvedValue({ success: true, user: { ...newPlayer } });
    // An Error as the answer makes the permission request fail. By then the user has been saved,
    // and the flow must still reach landing.
    perms.answer = new Error('blocked');
    const nav = mount();
    fill(complete);
    agree();
    submit();
    await waitFor(() => expect(stack(nav)).toEqual(['landing']));
    expect(h.logs.some((l) => l.startsWith('Error requesting notification permission on signup: '))).toBe(true);
  });

  // The two queued answers are used in call order. The name 'Second' differs from newPlayer's, so
  // the final check shows which answer supplied the user.
  it('a failed first sign-in is retried once and the second answer\'s user is taken', async () => {
    vi.spyOn(ApiService, 'register').mockResolvedValue({ success: true });
    const login = vi
      .spyOn(ApiService, 'login')
      .mockResolvedValueOnce({ success: false, error: 'Server busy' })
      .mockResolvedValueOnce({ success: true, user: { ...newPlayer, name: 'Second' } });
    const nav = mount();
    fill(complete);
    agree();
    submit();
    await waitFor(() => expect(stack(nav)).toEqual(['landing']));
    expect(login).toHaveBeenCalledTimes(2);
    expect((nav.routes()[0].spec as StubRoute).props.user).toMatchObject({ name: 'Second' });
  });

  // The first answer decides the text. 'Second failure' is not shown in either row, not even when
  // the first answer has no error and the fallback is used.
  it.each<[string, unknown, string]>([
    ['the first sign-in\'s error', { success: false, error: 'Server busy' }, 'Server busy'],
    ['the fallback text', { success: false }, 'Account created! Please log in.'],
  ])('when both sign-ins fail, shows %s and returns to the login', async (_case, first, text) => {
    vi.spyOn(ApiService, 'register').mockResolvedValue({ success: true });
    vi.spyOn(ApiService, 'login')
      .mockResolvedValueOnce(first as never)
      .mockResolvedValueOnce({ success: false, error: 'Second failure' });
    const nav = mount();
    fill(complete);
    agree();
    submit();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(stack(nav)).toEqual(['login']);
  });

  it('keeps the button inert through the registration and both sign-ins', async () => {
    const register = vi.spyOn(ApiService, 'register').mockResolvedValue({ success: true });
    // The placeholder function is replaced by the promise's resolver when the second sign-in
    // starts, which lets the test hold that sign-in open for as long as it needs.
    let second: (v: unknown) => void = () => {};
    const login = vi
      .spyOn(ApiService, 'login')
      .mockResolvedValueOnce({ success: false })
      .mockImplementationOnce(() => new Promise((r) => (second = r)) as never);
    const nav = mount();
    fill(complete);
    agree();
    submit();
    await waitFor(() => expect(login).toHaveBeenCalledTimes(2));
    // The spinner ended with the first sign-in; while the second runs the button is back but inert.
    expect(screen.queryByLabelText('Create Account in progress')).toBeNull();
    expect((createButton() as HTMLButtonElement).disabled).toBe(true);
    // This click lands on a disabled button, so the counts below must stay at one registration and
    // two sign-ins.
    submit();
    // Resolving inside act lets the state updates and the navigation that follow be flushed before
    // the next check.
    await act(async () => second({ success: true, user: { ...newPlayer } }));
    await waitFor(() => expect(stack(nav)).toEqual(['landing']));
    expect(register).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledTimes(2);
  });
});

describe('links and navigation', () => {
  it.each([
    ['Terms & Conditions', '/terms'],
    ['Privacy Policy', '/privacy-policy'],
  ])('"%s" opens the operator page in the in-app browser without ticking the box', async (name, path) => {
    mount();
    fireEvent.click(screen.getByRole('button', { name }));
    await waitFor(() =>
      expect(h.opener.opened).toEqual([{ url: OPERATOR_WEBSITE.replace(/\/+$/, '') + path, mode: 'inAppBrowserView' }]),
    );
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
  });

  it('a page that cannot be opened is only logged', async () => {
    // The opener reports failure by its result and not by throwing, which is the branch that logs
    // 'Could not launch '.
    h.opener.result = false;
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    await waitFor(() => expect(h.logs.some((l) => l.startsWith('Could not launch '))).toBe(true));
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The controls are given as functions because the elements exist only after mount has rendered
  // the screen.
  it.each([
    ['the back arrow', () => screen.getByRole('button', { name: 'Back' })],
    ['the "Login" link', () => screen.getByRole('button', { name: /Login/ })],
  ])('%s returns to the login', (_case, control) => {
    const nav = mount();
    fireEvent.click(control());
    expect(stack(nav)).toEqual(['login']);
  });
});
