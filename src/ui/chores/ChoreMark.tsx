import { Image, Text } from 'react-native';

import { usePalette } from '../theme/DisplayProvider';
import { choreIconId } from './choreIcons';
import { CHORE_PICTURES } from './chorePictures';

/** A chore's picture, or the stored text itself (an older emoji) when it names no icon. */
export function ChoreMark({ id, size }: { id: string | undefined; size: number }) {
  const p = usePalette();
  const icon = choreIconId(id);
  if (icon) {
    return (
      <Image
        source={CHORE_PICTURES[icon]}
        style={{ width: size, height: size }}
        accessibilityIgnoresInvertColors
      />
    );
  }
  return <Text style={{ fontSize: size * 0.72, color: p.ink }}>{id}</Text>;
}
