import { describe, expect, it } from 'vitest';
import { resolveServerCandidates } from './config';

const builtIn = ['https://a.example', 'http://a.example', 'https://tunnel.example', 'http://192.168.1.10:3000', 'http://127.0.0.1:3000'];

describe('server candidates', () => {
  it.each([
    ['release keeps only https', null, 'release', ['https://a.example', 'https://tunnel.example']],
    ['development keeps all', null, 'development', builtIn],
    ['a list from the build replaces the nine', ['http://127.0.0.1:4000'], 'test', ['http://127.0.0.1:4000']],
    ['a release list is still https only', ['http://127.0.0.1:4000', 'https://b.example'], 'release', ['https://b.example']],
    ['test keeps only the loopback candidates', null, 'test', ['http://127.0.0.1:3000']],
    ['a test list is still loopback only', ['http://127.0.0.2:4000', 'http://10.0.2.2:3000', 'http://localhost:5000'], 'test', ['http://127.0.0.2:4000', 'http://localhost:5000']],
  ] as const)('%s', (_n, explicit, kind, expected) => {
    expect(resolveServerCandidates(explicit ? [...explicit] : null, kind, builtIn)).toEqual(expected);
  });
});
