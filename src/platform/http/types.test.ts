/*
 * Checks which charset decodeBody picks for a reply, with TextDecoder replaced by one that treats
 * byte 0x80 as a browser does. A Latin-1 row that went through this decoder would show '€' in
 * place of U+0080 and fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeBody, type HttpResponse } from './types';

// Browsers decode the label "latin1" (and "iso-8859-1") as windows-1252, where 0x80 is "€"; Node's
// decoder does not, so the browser's behaviour is stood in here.
class BrowserLikeDecoder extends TextDecoder {
  private readonly windows1252: boolean;
  constructor(label?: string, options?: TextDecoderOptions) {
    super(label, options);
    // The encoding property holds the canonical name, so the labels 'latin1' and 'iso-8859-1' both
    // arrive here as 'windows-1252'.
    this.windows1252 = this.encoding === 'windows-1252';
  }
  override decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
    const text = super.decode(input, options);
    return this.windows1252 ? text.replace(/\u0080/g, '€') : text;
  }
}

afterEach(() => vi.unstubAllGlobals());

const reply = (contentType: string | null, bytes: number[]): HttpResponse => ({
  status: 200,
  headers: contentType === null ? {} : { 'content-type': contentType },
  body: Uint8Array.from(bytes),
});

describe('reply text', () => {
  it.each([
    ['JSON without a charset is UTF-8', 'application/json', [0xe2, 0x82, 0xb9], '₹'],
    ['another type without a charset is Latin-1', 'text/html', [0xe9, 0x80], 'é\u0080'],
    ['no type at all is Latin-1', null, [0x80], '\u0080'],
    ['an explicit iso-8859-1 is Latin-1', 'text/plain; charset=ISO-8859-1', [0x80], '\u0080'],
    ['an explicit charset wins', 'text/plain; charset=utf-8', [0xe2, 0x82, 0xb9], '₹'],
  ])('%s', (_n, type, bytes, expected) => {
    // decodeBody looks TextDecoder up when it runs, so the stub must be in place before the call;
    // afterEach removes it.
    vi.stubGlobal('TextDecoder', BrowserLikeDecoder);
    expect(decodeBody(reply(type, bytes))).toBe(expected);
  });
});
