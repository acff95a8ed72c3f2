/*
 * Checks which links launchUrl hands to the platform opener, with a fresh fake installed before
 * each test so its record starts empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../index';
import { FakeUrlOpener } from './fake';
import { launchUrl } from './launcher';

let opener: FakeUrlOpener;
beforeEach(() => {
  opener = new FakeUrlOpener();
  installPlatform({ urlOpener: opener });
});

describe('URL launcher', () => {
  it.each([
    ['https://t.me/zorvane', true],
    ['http://example.com/x', true],
    ['tg://resolve?domain=x', true],
    ['whatsapp://send?text=hi', true],
    ['mailto:help@example.com', true],
    ['tel:+911234567890', true],
    ['upi://pay?pa=x@y', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['content://contacts', false],
    ['https://', false],
    ['not a url', false],
  ])('%s → %s', async (url, allowed) => {
    expect(await launchUrl(url)).toBe(allowed);
    // The count shows that a refused link never reached the opener, which the false result alone
    // would not prove.
    expect(opener.opened.length).toBe(allowed ? 1 : 0);
  });

  it('reports a platform failure as false', async () => {
    opener.result = false;
    expect(await launchUrl('https://t.me/x')).toBe(false);
  });
});
