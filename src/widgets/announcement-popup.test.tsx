/*
 * Covers three layers of the popup: raw items turned into content, the badge and buttons drawn
 * from that content, and what the buttons do with a link. Each test starts with a harness from
 * setupApi, whose opener and logs record the effect of a click. The click handlers return nothing
 * to wait for, so link tests let pending work run through flush before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupApi, type Harness } from '../test/api-harness';
import { navigatorKey } from '../app/navigator';
import { DrovixPopup, hasAbsolutePath, readAnnouncement, showPushPopup } from './announcement-popup';

/**
 * Assigned before each test, so it can be read inside test bodies but not in the case tables,
 * which are built earlier.
 */
let h: Harness;
beforeEach(() => {
  h = setupApi();
});
// A popup left mounted would add its buttons to the next test's role queries.
afterEach(cleanup);

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the awaits inside
 * the link actions finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Left-out props become null, 0 and the announcement variant. The returned close is a spy that
 * removes nothing, so the popup stays mounted and a test can press a second button.
 */
function popup(props: { buttonText?: string | null; link?: string | null; perKill?: number; variant?: 'announcement' | 'push' }) {
  const close = vi.fn();
  render(
    <DrovixPopup
      variant={props.variant ?? 'announcement'}
      title="Weekend Cup"
      message="Entries close Saturday"
      buttonText={props.buttonText ?? null}
      link={props.link ?? null}
      perKill={props.perKill ?? 0}
      close={close}
    />,
  );
  return close;
}

describe('reading an announcement', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readAnnouncement>>]>([
    ['the first keys', { id: 8, title: 'T', message: 'M', button_text: 'B', button_link: 'L', per_kill: 25 }, { id: 8, title: 'T', message: 'M', buttonText: 'B', link: 'L', perKill: 25 }],
    ['the fall-back keys', { id: '9', subject: 'S', description: 'D', btn_text: 'B2', redirect_link: 'R', per_kill_amount: '5' }, { id: 9, title: 'S', message: 'D', buttonText: 'B2', link: 'R', perKill: 5 }],
    ['the last fall-backs', { text: 'X', url: 'U' }, { id: 0, title: 'Announcement', message: 'X', link: 'U' }],
    ['a number as title and message', { title: 2026, message: 15 }, { title: '2026', message: '15' }],
    ['a title that is no text', { title: { en: 'Hi' }, message: ['a'] }, { title: 'Announcement', message: '' }],
    ['a true title', { title: true, button_text: { x: 1 } }, { title: 'Announcement', buttonText: null }],
    ['a per-kill prize with a fraction', { per_kill: 2.5 }, { perKill: 0 }],
    ['an id that is no whole number', { id: '8a' }, { id: 0 }],
  ])('%s', (_case, item, expected) => {
    // Compares just the keys a row lists, so a row may leave out fields it is not about.
    expect(readAnnouncement(item)).toMatchObject(expected);
  });
});

describe('the popup', () => {
  it.each([
    [25, '🎯 Per Kill: ₹25'],
    [1, '🎯 Per Kill: ₹1'],
    [0, null],
  ])('per-kill prize %s', (perKill, badge) => {
    // A null badge means the element must be absent; queryByTestId returns null there, where
    // getByTestId would throw.
    popup({ perKill });
    if (badge) expect(screen.getByTestId('per-kill-badge').textContent).toBe(badge);
    else expect(screen.queryByTestId('per-kill-badge')).toBeNull();
  });

  it.each<[string, string | null, string | null, string[]]>([
    ['text and link', 'See the rules', 'https://x.example/cup', ['SEE THE RULES', 'CLOSE']],
    ['text without a link', 'See the rules', null, ['OKAY']],
    ['a link without text', null, 'https://x.example/cup', ['OKAY']],
    ['a blank text', '  ', 'https://x.example/cup', ['OKAY']],
  ])('buttons for %s', (_case, buttonText, link, labels) => {
    popup({ buttonText, link });
    // Compares the full list in order, so an extra or swapped button fails too.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(labels);
  });

  it('opens the primary link outside the app and stays open; CLOSE closes without opening it again', async () => {
    // The spaces around the link check trimming: the opener and the log must both get the bare
    // address.
    const close = popup({ buttonText: 'Go', link: '  https://x.example/cup  ' });
    fireEvent.click(screen.getByRole('button', { name: 'GO' }));
    await flush();
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'CLOSE' }));
    await flush();
    expect(close).toHaveBeenCalledOnce();
    // One entry after two clicks: with a primary button shown, CLOSE writes its log line and
    // leaves the link alone.
    expect(h.opener.opened).toEqual([{ url: 'https://x.example/cup', mode: 'externalApplication' }]);
    expect(h.logs).toContain('Announcement Primary Link: https://x.example/cup');
  });

  it.each<[string, string | null, string[]]>([
    ['a web page with a path', 'https://x.example/cup', ['https://x.example/cup']],
    ['a web page without a path', 'https://x.example', []],
    ['"chat" in any case', 'CHAT', []],
    ['the text "null"', 'null', []],
    ['no link', null, []],
    ['a script link', 'javascript:alert(1)', []],
    ['a file link with a path', 'file:///etc/hosts', []],
  ])('OKAY closes and then opens %s', async (_case, link, opened) => {
    // Without button text there is just the OKAY button, so the link is left to the closing
    // action.
    const close = popup({ link, variant: 'push' });
    fireEvent.click(screen.getByRole('button', { name: 'OKAY' }));
    await flush();
    expect(close).toHaveBeenCalledOnce();
    expect(h.opener.opened.map((o) => o.url)).toEqual(opened);
    // Expected for refused links as well, because the action logs before it tests the link.
    expect(h.logs).toContain('Push Popup OKAY Link: ' + (link ?? ''));
  });

  it('opens nothing from the primary button for "chat"', async () => {
    popup({ buttonText: 'Chat with us', link: 'Chat' });
    fireEvent.click(screen.getByRole('button', { name: 'CHAT WITH US' }));
    await flush();
    expect(h.opener.opened).toEqual([]);
  });

  it.each([
    ['https://x.example/a', true],
    ['https://x.example', false],
    ['https://x.example?x=1', false],
    ['tel:123', false],
    ['zorvane:/support', true],
  ])('%s has an absolute path: %s', (link, expected) => {
    expect(hasAbsolutePath(link)).toBe(expected);
  });

  it('shows no push popup before any screen exists', () => {
    // With no navigator, showPushPopup returns before it waits for the splash to pass.
    navigatorKey.current = null;
    expect(() => showPushPopup({ title: 'T', message: 'M', buttonText: null, link: null, perKill: null })).not.toThrow();
  });
});
