/*
 * Draws a member's picture over a grid of preset icons and a photo button, and hands each choice
 * to its parent. The preview and the ring are worked out from the `member` prop at every render,
 * so they move once the parent passes the choice back. Local state covers just the photo attempt:
 * whether one is under way and what went wrong. A failed attempt becomes a line under the button,
 * and the presets go on working.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AvatarChoice } from '../../household';
import { Btn } from '../controls/Btn';
import { Card } from '../controls/Card';
import { H2, Sub } from '../controls/Texts';
import { choiceState } from '../controls/choiceState';
import { usePalette } from '../theme/DisplayProvider';
import { PersonAvatar, type Pictured } from './PersonAvatar';
import { pickAvatarPhoto } from './photo';
import { PresetMark } from './PresetMark';
import { AVATAR_PRESETS, DEFAULT_AVATAR_PRESET, isAvatarPreset } from './presets';

/**
 * Shown when a failure carries no message text of its own.
 */
export const PHOTO_FAILED = 'That photo did not open. Try another?';

export type AvatarChooserProps = {
  member: Pictured;
  /** Told every choice; the chooser itself stores nothing. */
  onChange: (choice: AvatarChoice) => void;
  /**
   * Card around the content, on by default; the picture dialog turns it off, having a panel of its
   * own.
   */
  framed?: boolean;
  /**
   * An empty string leaves the heading out.
   */
  heading?: string;
  /** Cloud mode: the household sees the picture chosen, not only this phone. */
  shared?: boolean;
};

export const KEPT_HERE = 'Choose an icon, or a photo from this phone. It stays on the device.';
export const SHOWN_TO_HOUSEHOLD = 'Choose an icon, or a photo from this phone. Everyone in your household sees it.';

/**
 * Anything can be thrown, so null, undefined and objects without a text `message` are all
 * accepted: `{}` gives PHOTO_FAILED, `new Error('No camera roll')` gives its own words.
 */
function failureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : PHOTO_FAILED;
}

/**
 * A photo wins over a preset, so no icon is ringed while one is set. Otherwise the fallback
 * matches PersonAvatar's, which keeps the ring and the preview in agreement.
 */
function selectedPreset(member: Pictured): string | undefined {
  if (member.avatarUri) return undefined;
  return isAvatarPreset(member.avatarPreset) ? member.avatarPreset : DEFAULT_AVATAR_PRESET;
}

function ChooserBody({ member, onChange, shared }: Pick<AvatarChooserProps, 'member' | 'onChange' | 'shared'>) {
  const p = usePalette();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // A second tap can land before the busy title is drawn.
  const opening = useRef(false);
  const selected = selectedPreset(member);

  // Runs one attempt at a time. The ref changes at once, while `busy` shows only at the next
  // render, so the ref is the guard and the state is for the title.
  const choosePhoto = async () => {
    if (opening.current) return;
    opening.current = true;
    setBusy(true);
    setError('');
    try {
      const uri = await pickAvatarPhoto(member.id);
      // A cancelled pick gives no location and is neither a choice nor an error.
      if (uri) onChange({ uri });
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      // Released after success, cancel and failure alike; otherwise one failed attempt would leave
      // the button dead.
      opening.current = false;
      setBusy(false);
    }
  };

  return (
    <View>
      <Sub>{shared ? SHOWN_TO_HOUSEHOLD : KEPT_HERE}</Sub>
      <View style={styles.preview}>
        <PersonAvatar member={member} size={88} />
      </View>
      <View style={styles.grid} accessibilityRole="radiogroup" accessibilityLabel="Pictures">
        {AVATAR_PRESETS.map((preset) => (
          <Pressable
            key={preset.id}
            accessibilityLabel={preset.label}
            {...choiceState('radio', preset.id === selected)}
            onPress={() => onChange({ preset: preset.id })}
            style={[styles.cell, { borderColor: preset.id === selected ? p.primary : 'transparent' }]}
          >
            <PresetMark id={preset.id} size={56} />
          </Pressable>
        ))}
      </View>
      <Btn outline title={busy ? 'Opening photos…' : 'Choose a photo'} onPress={choosePhoto} />
      {error ? <Sub style={styles.error}>{error}</Sub> : null}
    </View>
  );
}

export function AvatarChooser({ member, onChange, framed = true, heading = 'Your picture', shared = false }: AvatarChooserProps) {
  const body = (
    <>
      {heading ? <H2 style={styles.heading}>{heading}</H2> : null}
      <ChooserBody member={member} onChange={onChange} shared={shared} />
    </>
  );
  return framed ? <Card>{body}</Card> : body;
}

/**
 * A cell's border is 2 wide whether chosen or not, just transparent when not, so the grid does not
 * shift as the ring moves.
 */
const styles = StyleSheet.create({
  heading: { marginBottom: 6 },
  preview: { alignItems: 'center', marginVertical: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginBottom: 12 },
  cell: { borderWidth: 2, borderRadius: 36, padding: 4, margin: 3 },
  error: { marginTop: 8 },
});
