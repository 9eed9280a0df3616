import { TitledFrame } from '../TitledFrame';

export function ShoppingScreen() {
  return <TitledFrame title="Shopping" testID="screen-shopping" />;
}
