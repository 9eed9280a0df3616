import { useEffect, useRef, useState } from 'react';
import { Animated, Dimensions, StyleSheet, Text, View } from 'react-native';

import { afterNextPaint, randomSources } from '../../platform';
import { CHORE_ICONS } from '../chores/choreIcons';
import { ChoreMark } from '../chores/ChoreMark';
import { st } from '../styles';
import { usePalette } from '../theme/DisplayProvider';
import { makeMotion, startGrowing, startPieces, type Piece } from './motion';

export const CELEBRATION_MS = 1900;
const PIECE_SIZE = 40;

export type CelebrationProps = {
  show: boolean;
  message: string;
  /** Called once, 1900 ms after `show` turned on, unless it turned off first. */
  onDone: () => void;
};

/**
 * Odd pieces turn clockwise and even ones the other way as r goes from 0 to 1. The icon index
 * wraps round, so there may be more pieces than icons.
 */
function PieceView({ piece, index }: { piece: Piece; index: number }) {
  const turn = piece.r.interpolate({
    inputRange: [0, 1],
    outputRange: ['0deg', index % 2 === 1 ? '180deg' : '-180deg'],
  });
  return (
    <Animated.View
      style={[
        styles.piece,
        { transform: [{ translateX: piece.x }, { translateY: piece.y }, { rotate: turn }] },
      ]}
    >
      <ChoreMark id={CHORE_ICONS[index % CHORE_ICONS.length].id} size={PIECE_SIZE} />
    </Animated.View>
  );
}

/** A burst of chore pictures and a message over the whole window; every touch passes through. */
export function Celebration({ show, message, onDone }: CelebrationProps) {
  const p = usePalette();
  const [motion] = useState(makeMotion);
  const [moving, setMoving] = useState(false);
  const onDoneRef = useRef(onDone);

  useEffect(() => {
    onDoneRef.current = onDone;
  }, [onDone]);

  // Keyed on `show` alone: a new message while shown must not restart the motion or the timer.
  // The tap's own change and the message come first; the pieces join once that frame is drawn.
  useEffect(() => {
    if (!show) return;
    const timer = setTimeout(() => onDoneRef.current(), CELEBRATION_MS);
    const growing = startGrowing(motion);
    const cancel = afterNextPaint(() => setMoving(true));
    return () => {
      clearTimeout(timer);
      growing.stop();
      cancel();
      setMoving(false);
    };
  }, [show, motion]);

  useEffect(() => {
    if (!moving) return;
    const flying = startPieces(motion, Dimensions.get('window'), randomSources.uniform);
    return () => flying.stop();
  }, [moving, motion]);

  if (!show) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      {moving ? motion.pieces.map((piece, index) => <PieceView key={index} piece={piece} index={index} />) : null}
      <Animated.View style={[st.celebrate, { backgroundColor: p.primary, transform: [{ scale: motion.scale }] }]}>
        <Text style={[st.celebrateText, { color: p.onPrimary }]}>{message}</Text>
      </Animated.View>
    </View>
  );
}

/**
 * A piece's corner is placed at the layer's centre and pulled back by half its size, 40 / 2 = 20,
 * so a translation of 0, 0 leaves it exactly centred.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
  },
  piece: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    marginLeft: -PIECE_SIZE / 2,
    marginTop: -PIECE_SIZE / 2,
  },
});
