/*
 * Renders the coin at two sizes and compares the disc, its face and the star with the lengths
 * expected for each, so a changed ratio fails here.
 */
import { render, screen } from '@testing-library/react';
import { GoldenStarCoin } from './golden-star-coin';

describe('GoldenStarCoin', () => {
  it.each([
    [42, '42px', '32.76px', '21'],
    [100, '100px', '78px', '50'],
  ])('size %i: coin, face at 0.78 and star at half the size', (size, outer, face, star) => {
    render(<GoldenStarCoin size={size} />);
    const coin = getComputedStyle(screen.getByTestId('golden-star-coin'));
    const faceStyle = getComputedStyle(screen.getByTestId('golden-star-coin-face'));
    expect([coin.width, coin.height, coin.borderRadius]).toEqual([outer, outer, '50%']);
    expect([faceStyle.width, faceStyle.height]).toEqual([face, face]);
    // The svg takes a bare number, so 42 gives '21' without px.
    expect(screen.getByTestId('golden-star-coin').querySelector('svg')?.getAttribute('width')).toBe(star);
  });
});
