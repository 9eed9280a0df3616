import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { AvatarChoice } from '../../household';
import { Btn } from '../controls/Btn';
import { H2, Sub } from '../controls/Texts';
import { radius } from '../theme/palette';
import { usePalette } from '../theme/DisplayProvider';
import { AvatarChooser } from './AvatarChooser';
import { DEFAULT_AVATAR_PRESET } from './presets';

// The light ink at 40 %, kept in both display modes.
const BACKDROP = 'rgba(28,51,50,0.4)';
const TITLE = 'Choose a picture';

export type PicturePromptProps = {
  visible: boolean;
  memberId: string;
  onConfirm: (choice: AvatarChoice) => void;
  /** Also called by the system's back action; the caller hides the dialog. */
  onSkip: () => void;
  /** The picture the dialog starts on, and the one a skip keeps (default: the smile). */
  startPreset?: string;
  /** Whose picture it is, when not the person holding the phone: the button names them. */
  name?: string;
  /** Cloud mode: the household sees the picture chosen. */
  shared?: boolean;
};

/** The confirming button's title: the person's own, or the one being added. */
export function confirmTitle(name: string | undefined): string {
  return name ? `That's ${name}` : "That's me";
}

export function PicturePrompt({ visible, memberId, onConfirm, onSkip, startPreset = DEFAULT_AVATAR_PRESET, name, shared = false }: PicturePromptProps) {
  const p = usePalette();
  const { height } = useWindowDimensions();
  const start: AvatarChoice = { preset: startPreset };
  const [pending, setPending] = useState<AvatarChoice>(start);
  // Each opening, and each new member while open, starts again from the starting picture.
  const openFor = visible ? memberId : undefined;
  const [shownFor, setShownFor] = useState<string | undefined>(undefined);
  if (openFor !== shownFor) {
    setShownFor(openFor);
    if (openFor !== undefined) setPending(start);
  }

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onSkip}
      // The browser draws the dialog as an element that must carry a name; the phone's Modal ignores it.
      {...({ 'aria-label': TITLE } as object)}
    >
      <View style={styles.backdrop}>
        <ScrollView
          style={[styles.panel, { backgroundColor: p.bg, maxHeight: height * 0.92 }]}
          contentContainerStyle={styles.content}
        >
          <H2>{TITLE}</H2>
          <Sub style={styles.lead}>
            This is the one time we ask. You can change it later in Settings, under Profile. Skip and we keep the one shown.
          </Sub>
          <AvatarChooser
            framed={false}
            heading=""
            member={{ id: memberId, avatarPreset: pending.preset, avatarUri: pending.uri }}
            onChange={setPending}
            shared={shared}
          />
          <View style={styles.actions}>
            <Btn title={confirmTitle(name)} onPress={() => onConfirm(pending)} />
            <Btn outline title="Skip for now" onPress={onSkip} />
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: BACKDROP, justifyContent: 'center', padding: 16 },
  panel: { borderRadius: radius.card, width: '100%', maxWidth: 480, alignSelf: 'center' },
  content: { padding: 20 },
  lead: { marginTop: 6, marginBottom: 4 },
  actions: { gap: 10, marginTop: 8 },
});
