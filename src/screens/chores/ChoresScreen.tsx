import { TitledFrame } from '../TitledFrame';

export function ChoresScreen() {
  return <TitledFrame title="Chores" testID="screen-chores" />;
}
