// @vitest-environment node
// The bulk seeding of one mode: the matches list and join like seeded ones; bad bodies are refused.
import { beforeEach, describe, expect, it } from 'vitest';
import { useSim } from '../test-client.mjs';

const PHONE = '9000000001';
const PASSWORD = 'secret-pass';

const backend = useSim();
let token;

/**
 * The token is read when a request is made, so each call uses the one from the latest login.
 */
const call = (method, pathname, body) => backend.request(method, pathname, { body, token });
const control = backend.control;

// The order matters: the reset clears what the previous test added, and the player must exist
// before the login can return a token.
beforeEach(async () => {
  await control('reset');
  await control('seed-player', { phone: PHONE, password: PASSWORD, deposit_balance: 30 });
  token = await backend.login(PHONE, PASSWORD);
});

describe('seed-matches', () => {
  it('adds open matches of the category that list and join', async () => {
    expect((await control('seed-matches', { count: 500, category: 'Bench' })).data).toEqual({ success: true, count: 500, first_id: 10001 });
    const list = (await call('GET', '/tournaments?category=All')).data.data.filter((m) => m.category === 'Bench');
    expect(list).toHaveLength(500);
    expect(list.every((m) => m.status === 'upcoming' && m.has_result === false && m.filled_slots <= m.total_slots)).toBe(true);
    // Match 10001 is the first of the batch. No fee was sent, so it costs the default 10 and the
    // deposit goes from 30 to 20.
    const join = await call('POST', '/join-tournament', { phone: PHONE, tournament_id: 10001, join_type: 'normal' });
    expect(join.data).toMatchObject({ success: true, deposit_balance: 20 });
  });

  it.each([
    [{ category: 'Bench' }],
    [{ count: 0, category: 'Bench' }],
    [{ count: 2001, category: 'Bench' }],
    [{ count: 2.5, category: 'Bench' }],
    [{ count: 5, category: ' ' }],
    [{ count: 5, category: 'Bench', entry_fee: '10' }],
    [{ count: 5, category: 'Bench', first_id: 101 }],
  ])('refuses %j', async (body) => {
    // The bodies lack a count, step just outside its limits (0 and 2001), carry a wrong kind of
    // value such as the text '10', or, with first_id 101, run into a match of the seed.
    const { status, data } = await control('seed-matches', body);
    expect(status).toBe(400);
    expect(data.success).toBe(false);
  });
});
