import { Switch } from 'react-native';

import { usePalette } from '../theme/DisplayProvider';

export type ToggleProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel?: string;
};

export function Toggle({ value, onValueChange, accessibilityLabel }: ToggleProps) {
  const p = usePalette();
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      accessibilityLabel={accessibilityLabel}
      // An off track in the divider colour all but vanished on the dark card; sub stands out in both palettes.
      trackColor={{ false: p.sub, true: p.primary }}
      thumbColor={p.card}
      // The browser's switch colours its thumb from a prop the phone's switch does not know.
      {...({ activeThumbColor: p.card } as object)}
      ios_backgroundColor={p.sub}
    />
  );
}
