/*
 * Pins the arithmetic of pieceTarget on a 400 by 800 window, with both ends of each draw and both
 * sides of the 0.4 threshold between falling and rising.
 */
import { pieceTarget } from './motion';

const W = 400;
const H = 800;

describe('where a celebration piece flies', () => {
  it.each([
    ['far left, falling least', [0, 0, 0.5], { x: -140, y: 80 }],
    ['centre, falling most', [0.5, 1, 0.9], { x: 0, y: 440 }],
    ['far right', [1, 0.5, 1], { x: 140, y: 260 }],
    ['just past the fall threshold still falls', [0.25, 0, 0.41], { x: -70, y: 80 }],
    ['at the threshold it rises least', [0.75, 0, 0.4], { x: 70, y: -32 }],
    ['rising most', [0.5, 1, 0], { x: 0, y: -176 }],
  ])('%s', (_case, [u1, u2, u3], expected) => {
    const target = pieceTarget(u1, u2, u3, W, H);
    // Compared for closeness because products such as 0.55 * 800 * -0.4 can carry floating-point
    // error.
    expect(target.x).toBeCloseTo(expected.x);
    expect(target.y).toBeCloseTo(expected.y);
  });
});
