/*
 * Feeds maskSecrets small JSON texts with string, numeric, escaped and cut-short secret values,
 * and checks that other keys, even the similar `tokens`, keep theirs.
 */
import { describe, expect, it } from 'vitest';
import { maskSecrets } from './log';

describe('secret masking', () => {
  it.each([
    ['{"token":"abc","name":"x"}', '{"token":"***","name":"x"}'],
    ['{"refreshToken": "r", "password":"p"}', '{"refreshToken": "***", "password":"***"}'],
    ['{"room_password":1234,"roomPassword":"a\\"b"}', '{"room_password":"***","roomPassword":"***"}'],
    ['{"room_id":"77","tokens":3}', '{"room_id":"77","tokens":3}'],
    ['{"data":{"token":"cut-sho', '{"data":{"token":"***"'],
  ])('%s', (input, expected) => {
    expect(maskSecrets(input)).toBe(expected);
  });
});
