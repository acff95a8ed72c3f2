/*
 * Checks when the picture gives way to its fallback: after a load error, or at once for an empty
 * address.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ImageWithFallback } from './image-with-fallback';

const fallback = <span data-testid="fallback" />;
/**
 * Looked up afresh on each call, because the element comes and goes between renders.
 */
const img = () => document.querySelector('img');

describe('ImageWithFallback', () => {
  it('shows the picture until it fails, then the fallback; a new address is tried afresh', () => {
    const { rerender } = render(<ImageWithFallback src="a.png" fallback={fallback} />);
    expect(img()?.getAttribute('src')).toBe('a.png');
    expect(screen.queryByTestId('fallback')).toBeNull();
    fireEvent.error(img()!);
    expect(img()).toBeNull();
    expect(screen.getByTestId('fallback')).toBeTruthy();
    // The recorded failure belongs to a.png. With b.png the addresses differ, so the phase starts
    // again at loading and the img returns.
    rerender(<ImageWithFallback src="b.png" fallback={fallback} />);
    expect(img()?.getAttribute('src')).toBe('b.png');
    expect(screen.queryByTestId('fallback')).toBeNull();
  });

  it.each([
    ['an empty address shows the fallback', '', fallback, 'fallback'],
    ['no fallback leaves nothing in the picture\'s place', '', undefined, null],
  ])('%s', (_name, src, fb, shown) => {
    const { container } = render(<ImageWithFallback src={src} fallback={fb} />);
    expect(img()).toBeNull();
    // A null here marks the row where even the container must stay empty.
    if (shown) expect(screen.getByTestId(shown)).toBeTruthy();
    else expect(container.innerHTML).toBe('');
  });
});
