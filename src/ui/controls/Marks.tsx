import Ionicons from '@expo/vector-icons/Ionicons';

import { usePalette } from '../theme/DisplayProvider';
import { C } from '../theme/palette';

export function DoneMark({ size = 22 }: { size?: number }) {
  const p = usePalette();
  return <Ionicons name="checkmark-circle" size={size} color={p.primary} />;
}

/** Drawn in the light palette in every display mode. */
export function BoxMark({ checked }: { checked: boolean }) {
  return <Ionicons name={checked ? 'checkbox' : 'square'} size={26} color={checked ? C.primary : C.sub} />;
}
