import { TitledFrame } from '../TitledFrame';

export function JoinScreen() {
  return <TitledFrame title="Opening your invite…" testID="screen-join" />;
}
