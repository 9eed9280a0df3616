/*
 * Draws the bundled logo as a centred square, 120 wide unless told otherwise, with an image role
 * and a spoken name; the caller's style can override the size.
 */
import { Image, type ImageStyle, type StyleProp } from 'react-native';

const LOGO = require('../../../assets/logo.png');

export function Logo({ size = 120, style }: { size?: number; style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={LOGO}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Brisvel"
      accessibilityIgnoresInvertColors
      style={[{ width: size, height: size, alignSelf: 'center' }, style]}
    />
  );
}
