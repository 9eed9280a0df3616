/*
 * Renders the titled frame with the title Home.
 */
import { TitledFrame } from '../TitledFrame';

export function HomeScreen() {
  return <TitledFrame title="Home" testID="screen-home" />;
}
