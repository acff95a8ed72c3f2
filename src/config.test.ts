/*
 * Runs candidate lists through the filter of each build kind and compares what is left, then asks
 * the public https check about single addresses. The first table supplies its own built-in list,
 * so its results do not depend on build settings. The release test instead takes the lists that
 * the configuration module itself assembles.
 */
import { describe, expect, it } from 'vitest';
import { builtInCandidates, isPublicHttpsUrl, resolveServerCandidates } from './config';

const builtIn = ['https://a.example', 'http://a.example', 'https://zorvane-dev.ngrok-free.app', 'http://192.168.1.10:3000', 'http://127.0.0.1:3000'];

describe('server candidates', () => {
  it.each([
    ['release keeps only public https: no tunnel', null, 'release', ['https://a.example']],
    ['development keeps all', null, 'development', builtIn],
    ['a list from the build replaces the nine', ['http://127.0.0.1:4000'], 'test', ['http://127.0.0.1:4000']],
    ['a release list is still https only', ['http://127.0.0.1:4000', 'https://b.example'], 'release', ['https://b.example']],
    [
      'a release list loses development servers even over https',
      [
        'https://zorvane-dev.ngrok-free.app',
        'https://abc.trycloudflare.com',
        'https://192.168.1.10:3000',
        'https://10.0.0.10',
        'https://172.20.1.5',
        'https://127.0.0.1:3000',
        'https://localhost',
        'https://10.0.2.2:3000',
        'https://[::1]:3000',
        'https://[fd00::1]',
        'https://devbox.local',
        'https://devbox',
        'https://b.example',
        'https://172.32.0.1',
      ],
      'release',
      ['https://b.example', 'https://172.32.0.1'],
    ],
    ['test keeps only the loopback candidates', null, 'test', ['http://127.0.0.1:3000']],
    ['a test list is still loopback only', ['http://127.0.0.2:4000', 'http://10.0.2.2:3000', 'http://localhost:5000'], 'test', ['http://127.0.0.2:4000', 'http://localhost:5000']],
  ] as const)('%s', (_n, explicit, kind, expected) => {
    expect(resolveServerCandidates(explicit ? [...explicit] : null, kind, builtIn)).toEqual(expected);
  });

  it('a release build without server settings resolves to the public https candidate alone', () => {
    // This holds only while the test run leaves VITE_SERVER_PUBLIC_HTTPS unset, because the
    // default address is expected.
    expect(resolveServerCandidates(null, 'release', builtInCandidates('release'))).toEqual(['https://api.zorvane.example']);
    // Even were the nine built in, the filter would leave only that one.
    const nine = builtInCandidates('development');
    expect(nine).toHaveLength(9);
    expect(resolveServerCandidates(null, 'release', nine)).toEqual(['https://api.zorvane.example']);
    // An empty list counts as no list, so the built-in candidates are used and then filtered.
    expect(resolveServerCandidates([], 'release', nine)).toEqual(['https://api.zorvane.example']);
  });

  it.each([
    ['not a URL', false],
    ['https://', false],
    ['HTTPS://API.ZORVANE.EXAMPLE', true],
    ['https://api.zorvane.example:8443', true],
    ['http://api.zorvane.example', false],
  ])('public https: %s → %s', (u, ok) => {
    expect(isPublicHttpsUrl(u)).toBe(ok);
  });
});
