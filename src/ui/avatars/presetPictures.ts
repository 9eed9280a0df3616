import type { ImageSourcePropType } from 'react-native';

// The bundler needs each picture named in a literal require.
export const PRESET_PICTURES: Record<string, ImageSourcePropType> = {
  smile: require('../../../assets/avatars/smile.png'),
  wink: require('../../../assets/avatars/wink.png'),
  heart: require('../../../assets/avatars/heart.png'),
  broom: require('../../../assets/avatars/broom.png'),
  laundry: require('../../../assets/avatars/laundry.png'),
  star: require('../../../assets/avatars/star.png'),
  house: require('../../../assets/avatars/house.png'),
  wave: require('../../../assets/avatars/wave.png'),
  leaf: require('../../../assets/avatars/leaf.png'),
  sun: require('../../../assets/avatars/sun.png'),
  moon: require('../../../assets/avatars/moon.png'),
  paw: require('../../../assets/avatars/paw.png'),
  flower: require('../../../assets/avatars/flower.png'),
  mug: require('../../../assets/avatars/mug.png'),
  toilet: require('../../../assets/avatars/toilet.png'),
  bird: require('../../../assets/avatars/bird.png'),
};
