/*
 * Checks the number of axis steps, including 13, which no candidate divides and which falls back
 * to 4.
 */
import { ySegments } from './MonthlyChart';

describe('ySegments', () => {
  it.each([
    [[0, 0], 1],
    [[0, 2, 1], 2],
    [[4], 4],
    [[6, 1], 3],
    [[8], 4],
    [[10], 5],
    [[7], 7],
    [[13], 4],
  ])('splits an axis up to the highest of %p into %p whole steps', (data, steps) => {
    expect(ySegments(data)).toBe(steps);
  });
});
