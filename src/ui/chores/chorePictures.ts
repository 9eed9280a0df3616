import type { ImageSourcePropType } from 'react-native';

// The bundler needs each picture named in a literal require.
export const CHORE_PICTURES: Record<string, ImageSourcePropType> = {
  sponge: require('../../../assets/chores/sponge.png'),
  bin: require('../../../assets/chores/bin.png'),
  dishes: require('../../../assets/chores/dishes.png'),
  bed: require('../../../assets/chores/bed.png'),
  dog: require('../../../assets/chores/dog.png'),
  laundry: require('../../../assets/chores/laundry.png'),
  plant: require('../../../assets/chores/plant.png'),
  shower: require('../../../assets/chores/shower.png'),
  broom: require('../../../assets/chores/broom.png'),
  car: require('../../../assets/chores/car.png'),
};
