/*
 * Checks how a message is split into text and link spans, which address a link opens, and what a
 * click on a rendered link does. The first two are plain functions run over tables; the rest goes
 * through a fake URL opener that records each attempt.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { installPlatform } from '../platform';
import { FakeUrlOpener } from '../platform/url-launcher/fake';
import { buildSpans, ClickableMessageText, launchLink, launchTarget } from './clickable-message-text';

/**
 * Passed in explicitly, so the cases do not depend on the configured hosts. A host needs a slash
 * and more text after it to count as a link, hence "t.me alone" stays plain.
 */
const HOSTS = ['t.me', 'telegram.me', 'wa.me'];
const L = (text: string) => ({ text, link: text });
const T = (text: string) => ({ text });

describe('link spans', () => {
  it.each([
    ['no links here', [T('no links here')]],
    ['', []],
    ['See https://x.com/a.', [T('See '), L('https://x.com/a'), T('.')]],
    ['(see https://x.com/a).', [T('(see '), L('https://x.com/a'), T(').')]],
    ['https://a.com https://b.com', [L('https://a.com'), T(' '), L('https://b.com')]],
    ['go www.site.in now', [T('go '), L('www.site.in'), T(' now')]],
    ['www..', [L('www'), T('..')]],
    ['HTTPS://LOUD.COM', [L('HTTPS://LOUD.COM')]],
    ['join t.me/zorvane!', [T('join '), L('t.me/zorvane'), T('!')]],
    ['chatwa.me/123 now', [T('chat'), L('wa.me/123'), T(' now')]],
    ['bare https:// here', [T('bare https:// here')]],
    ['t.me alone', [T('t.me alone')]],
    ['<b>https://x.com/?q=<i></b>', [T('<b>'), L('https://x.com/?q=<i></b'), T('>')]],
  ] as [string, { text: string; link?: string }[]][])('%j', (message, spans) => {
    expect(buildSpans(message, HOSTS)).toEqual(spans);
  });
});

describe('opening a link', () => {
  let opener: FakeUrlOpener;
  beforeEach(() => {
    // A new fake per test starts with an empty record and drops a result set by an earlier test.
    opener = new FakeUrlOpener();
    installPlatform({ urlOpener: opener });
  });

  it.each([
    ['https://x.com', 'https://x.com'],
    ['  http://x.com ', 'http://x.com'],
    ['www.site.in', 'https://www.site.in'],
    ['t.me/zorvane', 'https://t.me/zorvane'],
    ['HTTPS://LOUD.COM', 'https://HTTPS://LOUD.COM'],
  ])('%s opens %s', (link, target) => {
    expect(launchTarget(link)).toBe(target);
  });

  it('tries the default mode when the external app did not open it', async () => {
    // Both attempts now report failure, so the record shows the two modes in order.
    opener.result = false;
    await launchLink('t.me/x');
    expect(opener.opened).toEqual([
      { url: 'https://t.me/x', mode: 'externalApplication' },
      { url: 'https://t.me/x', mode: 'platformDefault' },
    ]);
  });

  it('shows backend text as text and opens a tapped link through the launcher', async () => {
    render(<ClickableMessageText message={'<img src=x onerror=alert(1)> www.zorvane.in'} linkColor="#00f" />);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByTestId('message-text').textContent).toBe('<img src=x onerror=alert(1)> www.zorvane.in');
    fireEvent.click(screen.getByRole('link'));
    // The click handler discards the launch promise, so pending callbacks get a turn before the
    // opener is read.
    await Promise.resolve();
    expect(opener.opened[0]).toEqual({ url: 'https://www.zorvane.in', mode: 'externalApplication' });
  });
});
