import { TitledFrame } from '../TitledFrame';

export function NudgesScreen() {
  return <TitledFrame title="Nudges" testID="screen-nudges" />;
}
