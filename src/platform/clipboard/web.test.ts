/*
 * Runs WebClipboard through its two ways of copying: the async clipboard first, then the copy
 * command on a temporary text area. Both browser features are replaced by stubs, and copied and
 * execResult carry what the command saw and what it answers.
 */
import { WebClipboard } from './web';

describe('WebClipboard', () => {
  let copied: string | null;
  let execResult: boolean;

  beforeEach(() => {
    copied = null;
    execResult = true;
    // jsdom has no copy command: this one records what was selected when it ran.
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      value: vi.fn((cmd: string) => {
        if (cmd !== 'copy') return false;
        // The area must be in the document at this moment; if it isn't, copied stays null and the
        // fall-back test fails.
        const area = document.querySelector('textarea');
        copied = area ? area.value.slice(area.selectionStart, area.selectionEnd) : null;
        return execResult;
      }),
    });
  });

  afterEach(() => {
    // Takes away the stub from the test before, so the next one starts without an async clipboard.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
  });

  function withAsyncClipboard(writeText: (t: string) => Promise<void>) {
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
  }

  it('uses the async clipboard when it is there', async () => {
    const writeText = vi.fn(async () => {});
    withAsyncClipboard(writeText);
    await new WebClipboard().writeText('Room ID: 1 Password: x');
    expect(writeText).toHaveBeenCalledWith('Room ID: 1 Password: x');
    expect(document.execCommand).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', () => withAsyncClipboard(async () => Promise.reject(new DOMException('denied', 'NotAllowedError')))],
    ['missing', () => {}],
  ])('falls back to the copy command when the async clipboard is %s, leaving nothing behind', async (_name, setUp) => {
    setUp();
    await new WebClipboard().writeText('55501234');
    expect(copied).toBe('55501234');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails when nothing could copy', async () => {
    // With no async clipboard set up either, a copy command that returns false leaves no way to
    // copy.
    execResult = false;
    await expect(new WebClipboard().writeText('x')).rejects.toThrow('Clipboard unavailable');
  });
});
