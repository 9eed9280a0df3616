/*
 * Shows an invite title while useLaunchLink consumes the link and leaves for Home.
 */
import { TitledFrame } from '../TitledFrame';
import { useLaunchLink } from './useLaunchLink';

export function JoinScreen() {
  useLaunchLink();
  return <TitledFrame title="Opening your invite…" testID="screen-join" />;
}
