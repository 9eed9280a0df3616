import { Animated, Platform } from 'react-native';

export const PIECE_COUNT = 16;
export const MOVE_MS = 1400;

export type Piece = { x: Animated.Value; y: Animated.Value; r: Animated.Value };
export type Motion = { pieces: Piece[]; scale: Animated.Value };

export function makeMotion(): Motion {
  return {
    pieces: Array.from({ length: PIECE_COUNT }, () => ({
      x: new Animated.Value(0),
      y: new Animated.Value(0),
      r: new Animated.Value(0),
    })),
    scale: new Animated.Value(0),
  };
}

/** Where a piece flies: up to 35 % of the width either side; most fall, some rise. */
export function pieceTarget(u1: number, u2: number, u3: number, width: number, height: number) {
  const direction = u3 > 0.4 ? 1 : -0.4;
  return { x: (u1 - 0.5) * width * 0.7, y: (u2 * 0.45 + 0.1) * height * direction };
}

// The browser has no native animation layer; asking for it there only prints a warning.
const useNativeDriver = Platform.OS !== 'web';

/** Grows the message from nothing; the result stops it. */
export function startGrowing(motion: Motion): Animated.CompositeAnimation {
  motion.scale.setValue(0);
  const grow = Animated.spring(motion.scale, { toValue: 1, friction: 6, useNativeDriver });
  grow.start();
  return grow;
}

/** Resets every piece and starts all their moves at once; the result stops them. */
export function startPieces(
  motion: Motion,
  window: { width: number; height: number },
  uniform: () => number,
): Animated.CompositeAnimation {
  const moves: Animated.CompositeAnimation[] = [];
  for (const piece of motion.pieces) {
    piece.x.setValue(0);
    piece.y.setValue(0);
    piece.r.setValue(0);
    const target = pieceTarget(uniform(), uniform(), uniform(), window.width, window.height);
    moves.push(
      Animated.timing(piece.x, { toValue: target.x, duration: MOVE_MS, useNativeDriver }),
      Animated.timing(piece.y, { toValue: target.y, duration: MOVE_MS, useNativeDriver }),
      Animated.timing(piece.r, { toValue: 1, duration: MOVE_MS, useNativeDriver }),
    );
  }
  const all = Animated.parallel(moves);
  all.start();
  return all;
}
