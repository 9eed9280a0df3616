import { TitledFrame } from '../TitledFrame';

export function SettingsScreen() {
  return <TitledFrame title="Settings" testID="screen-settings" />;
}
