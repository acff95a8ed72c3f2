/*
 * Drives the account lock screen and the forced update screen through their visible texts and
 * buttons. Each test renders one screen as the sole route of a navigator, taps buttons by label,
 * and reads the outcome from the harness's list of opened links, its logs or the exit stub. The
 * setup before each test provides a new harness and exit stub, so counts start at zero. The last
 * group runs both screens through the same check of back and exit.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { lifecycle } from '../app/lifecycle';
import { AppNavigator, navigatorKey } from '../app/navigator';
import { TELEGRAM_SUPPORT_URL } from '../config';
import { installPlatform } from '../platform';
import type { LaunchMode } from '../platform/url-launcher/types';
import { BASE, setupApi, type Harness } from '../test/api-harness';
import type { UserRecord } from '../api/state';
import AppLockScreen, { DEFAULT_LOCK_REASON } from './app-lock-screen';
import ForceUpdateScreen, { DEFAULT_RELEASE_NOTES, DEFAULT_UPDATE_MESSAGE } from './force-update-screen';

let h: Harness;
let exit: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  h = setupApi();
  exit = vi.fn<() => void>();
  // The stub stands in for closing the app, so a test can count exits.
  lifecycle.setExitHandler(exit);
});

afterEach(() => {
  // The lifecycle object is shared by the tests in this module, so the handler is cleared to keep
  // one test's stub from outliving it.
  lifecycle.setExitHandler(null);
});

/**
 * Makes the node the navigator's first route, with nothing beneath it, then lets work started on
 * mount settle.
 */
async function show(node: ReactNode, name: string): Promise<void> {
  render(<AppNavigator initial={{ name, build: () => node }} />);
  await act(async () => {});
}

/**
 * The click sits in an awaited act so that promises started by the handler can settle before the
 * caller asserts. The label must match one button's whole name, including its case, or the lookup
 * throws.
 */
async function tap(label: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: label }));
  });
}

describe('AppLockScreen', () => {
  // A missing contact link and an empty one are different cases: without the key the support link
  // opens, while an empty text opens nothing. The lock flag appears as text, number and boolean,
  // and the operator's title and button text are expected in capitals.
  it.each<{ name: string; user: UserRecord; heading: string; reason: string; button: string; opens: string[] }>([
    {
      name: 'a record without lock keys',
      user: { phone: '9000000001', app_locked: '1' },
      heading: 'ACCOUNT RESTRICTED',
      reason: DEFAULT_LOCK_REASON,
      button: 'CONTACT SUPPORT',
      opens: [TELEGRAM_SUPPORT_URL],
    },
    {
      name: "the operator's own texts and link",
      user: {
        app_locked: 1,
        lock_title: 'under review',
        lock_reason: 'Your last three matches are being checked.',
        contact_url: 'https://wa.me/911234567890',
        contact_button_text: 'message us',
      },
      heading: 'UNDER REVIEW',
      reason: 'Your last three matches are being checked.',
      button: 'MESSAGE US',
      opens: ['https://wa.me/911234567890'],
    },
    {
      name: 'an empty contact link',
      user: { app_locked: true, contact_url: '' },
      heading: 'ACCOUNT RESTRICTED',
      reason: DEFAULT_LOCK_REASON,
      button: 'CONTACT SUPPORT',
      opens: [],
    },
  ])('shows $name', async ({ user, heading, reason, button, opens }) => {
    await show(<AppLockScreen user={user} />, 'app-lock');
    expect(screen.getByRole('heading').textContent).toBe(heading);
    expect(screen.getByText(reason)).toBeTruthy();
    await tap(button);
    // Comparing the whole list also fails the test if a link is opened twice or in another mode.
    expect(h.opener.opened).toEqual(opens.map((url) => ({ url, mode: 'externalApplication' })));
  });

  // The flag tells the two failures apart: a refused scheme never reaches the opener, while the
  // other link reaches it once and is reported as not opened. Both must leave the same log prefix.
  it.each([
    ['a link of a refused scheme', 'javascript:alert(1)', true],
    ['a link nothing can open', 'tg://resolve?domain=zorvane', false],
  ])('logs %s and stays', async (_name, url, refused) => {
    h.opener.result = false;
    await show(<AppLockScreen user={{ contact_url: url }} />, 'app-lock');
    await tap('CONTACT SUPPORT');
    expect(h.opener.opened.length).toBe(refused ? 0 : 1);
    expect(h.logs.some((l) => l.startsWith('LockScreen: Error launching URL: '))).toBe(true);
    // A failed launch must not add a route: the lock screen is still the single one.
    expect(navigatorKey.current!.routes()).toHaveLength(1);
  });
});

describe('ForceUpdateScreen', () => {
  // The reply carries no texts, latest version or link, so each of these must come from a default.
  // The installed version, 1.0.20, is shown beside the default latest version, 1.0.18.
  it('falls back to its own texts, the installed and default versions, and the backend download page', async () => {
    await show(<ForceUpdateScreen updateInfo={{ success: true, min_version_code: 21 }} />, 'force-update');
    expect(screen.getByRole('heading').textContent).toBe('Update Required!');
    expect(screen.getByText(DEFAULT_UPDATE_MESSAGE)).toBeTruthy();
    expect(screen.getByTestId('version-chip').textContent).toBe('Your Version: v1.0.20  →  Latest: v1.0.18');
    expect(screen.getByText('MANDATORY UPDATE')).toBeTruthy();
    expect(screen.getByText("What's New in this Update")).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(DEFAULT_RELEASE_NOTES.map((n) => '• ' + n));
    await tap('UPDATE NOW');
    expect(h.opener.opened).toEqual([{ url: BASE + '/download', mode: 'externalApplication' }]);
  });

  // An entry that is not text is still listed, so 42 becomes "• 42". A bare text is not taken as a
  // single note; the default notes appear instead.
  it.each<[string, unknown, string[]]>([
    ['a list', ['Faster lobby', 42], ['• Faster lobby', '• 42']],
    ['a text in place of a list', 'Faster lobby', DEFAULT_RELEASE_NOTES.map((n) => '• ' + n)],
  ])('lists release notes given as %s', async (_name, notes, shown) => {
    await show(<ForceUpdateScreen updateInfo={{ success: true, release_notes: notes }} />, 'force-update');
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(shown);
  });

  it("shows the reply's texts and opens its download link", async () => {
    const info = {
      success: true,
      title: 'Season 2 is here',
      message: 'Get the new build to keep playing.',
      latest_version: '1.0.21',
      download_url: 'https://downloads.zorvane.example/zorvane.apk',
    };
    await show(<ForceUpdateScreen updateInfo={info} />, 'force-update');
    expect(screen.getByRole('heading').textContent).toBe('Season 2 is here');
    expect(screen.getByText('Get the new build to keep playing.')).toBeTruthy();
    // The reply gives the version without a "v", and the chip adds it.
    expect(screen.getByTestId('version-chip').textContent).toBe('Your Version: v1.0.20  →  Latest: v1.0.21');
    await tap('UPDATE NOW');
    expect(h.opener.opened).toEqual([{ url: info.download_url, mode: 'externalApplication' }]);
  });

  it('opens the download with the default handler when no outside app takes it', async () => {
    const opened: LaunchMode[] = [];
    // Runs after the shared setup and puts in an opener that fails for an outside app and succeeds
    // only with the platform's default handler.
    installPlatform({
      urlOpener: {
        open: async (_url: string, mode: LaunchMode) => {
          opened.push(mode);
          return mode === 'platformDefault';
        },
      },
    });
    await show(<ForceUpdateScreen updateInfo={{ success: true }} />, 'force-update');
    await tap('UPDATE NOW');
    // The order matters: the outside app is tried first, and the default handler only after that
    // attempt returns false.
    expect(opened).toEqual(['externalApplication', 'platformDefault']);
    // The first failure alone is not logged as an error, because the second attempt succeeded.
    expect(h.logs.some((l) => l.startsWith('ForceUpdate: Error launching download URL: '))).toBe(false);
  });

  it('refuses a download link of another scheme and logs it', async () => {
    await show(<ForceUpdateScreen updateInfo={{ success: true, download_url: 'intent://evil#Intent;end' }} />, 'force-update');
    await tap('UPDATE NOW');
    // The list stays empty because the scheme is turned down before the opener is called, so there
    // is no second attempt either.
    expect(h.opener.opened).toEqual([]);
    expect(h.logs.some((l) => l.startsWith('ForceUpdate: Error launching download URL: '))).toBe(true);
  });
});

describe('lock and update screens', () => {
  // The exit labels differ in case between the two screens, and the lookup by name is
  // case-sensitive, so each row carries its own.
  it.each([
    ['app-lock', <AppLockScreen user={{ app_locked: '1' }} />, 'EXIT APPLICATION'],
    ['force-update', <ForceUpdateScreen updateInfo={{ success: true }} />, 'Exit Application'],
  ] as const)('%s ignores back and closes the app from its exit button', async (name, node, exitLabel) => {
    await show(node, name);
    await act(async () => {
      // Awaited so that back handling has finished before the checks that nothing exited and the
      // same route is still there.
      await lifecycle.emitBack();
    });
    expect(exit).not.toHaveBeenCalled();
    expect(navigatorKey.current!.routes().map((r) => r.spec.name)).toEqual([name]);
    await tap(exitLabel);
    // Exactly one call shows that the button closed the app and that the earlier back press added
    // none.
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
