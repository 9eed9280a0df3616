import { Image } from 'react-native';

import type { Member } from '../../household';
import { PresetMark } from './PresetMark';
import { DEFAULT_AVATAR_PRESET, isAvatarPreset } from './presets';

/** The fields a picture is drawn from. */
export type Pictured = Pick<Member, 'id' | 'avatarPreset' | 'avatarUri'>;

/** A photo clipped to a circle, else the member's preset, else the smile. */
export function PersonAvatar({ member, size = 44 }: { member: Pictured; size?: number }) {
  if (member.avatarUri) {
    return (
      <Image
        source={{ uri: member.avatarUri }}
        style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}
        accessibilityIgnoresInvertColors
      />
    );
  }
  const preset = isAvatarPreset(member.avatarPreset) ? member.avatarPreset : DEFAULT_AVATAR_PRESET;
  return <PresetMark id={preset} size={size} />;
}
