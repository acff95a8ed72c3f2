/*
 * Pushes a route whose view throws over a working home route, then checks the logged line, the
 * fallback text and that popping the broken route leaves home in place.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppNavigator, navigatorKey } from './navigator';
import { setLogSink } from './log';

function Broken(): never {
  throw new Error('draw failed');
}

describe('a view that fails while drawing', () => {
  it('is logged and kept to its own route; the route beneath keeps running', async () => {
    const logs: string[] = [];
    // Forced on, because debugLog drops lines whenever its enabled flag is false.
    setLogSink((l) => logs.push(l), true);
    render(<AppNavigator initial={{ name: 'home', build: () => <p>home screen</p> }} />);
    await act(async () => {
      void navigatorKey.current!.push({ name: 'broken', transition: 'none', build: () => <Broken /> });
    });
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong.');
    // ErrorHook logs its prefix plus String(error), which for this Error reads "Error: draw
    // failed".
    expect(logs.some((l) => l.startsWith('🚨 [UI ERROR] Error: draw failed'))).toBe(true);
    await act(async () => {
      navigatorKey.current!.pop();
    });
    expect(screen.getByText('home screen')).toBeTruthy();
    setLogSink(null);
  });
});
