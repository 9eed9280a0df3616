import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TEXT_LIMITS, changeMember, useStore, type AvatarChoice, type Member } from '../../household';
import { log } from '../../platform';
import { useLoadCloud } from '../../shell';
import { Btn, Card, H2, Input, Sub, useNotice, withPicture } from '../../ui';
import { AvatarChooser, Notice } from '../../ui/later';
import { QuietHoursForm, quietLine } from './QuietHoursForm';
import { ViewRow } from './ViewRow';

const SAVED = 'Name saved.';
const NOT_SAVED = 'That name did not save. Try again in a moment.';

/** The name being edited, put back to the member's own name whenever the member or that name changes. */
function useEditedName(member: Member) {
  const [edited, setEdited] = useState(member.name);
  const [shown, setShown] = useState({ id: member.id, name: member.name });
  // Setting state while drawing makes React draw again at once, before the old name is shown. The
  // condition turns false after that, which keeps this from looping. A half-typed name is dropped
  // when the member is renamed elsewhere.
  if (shown.id !== member.id || shown.name !== member.name) {
    setShown({ id: member.id, name: member.name });
    setEdited(member.name);
  }
  return [edited, setEdited] as const;
}

export function ProfileCard({ member }: { member: Member }) {
  const { set, mode, updateMyName, shareMyPicture } = useStore();
  const loadCloud = useLoadCloud();
  const [edited, setEdited] = useEditedName(member);
  const message = useNotice();

  const saveName = async () => {
    const name = edited.trim();
    if (!name) return;
    if (mode === 'local') {
      set(changeMember(member.id, (m) => ({ ...m, name })));
      message.say(SAVED);
      return;
    }
    try {
      await updateMyName(name);
      message.say(SAVED);
    } catch {
      message.say(NOT_SAVED, 'problem');
    }
  };

  const choosePicture = async (choice: AvatarChoice) => {
    const pictured = withPicture(member, choice);
    const kept = { preset: pictured.avatarPreset, uri: pictured.avatarUri };
    if (mode === 'cloud') {
      // The phone keeps the choice first, for a quick start and offline; the member changes only once it is kept.
      try {
        // The phone's store of choices travels in cloud mode's file, already fetched in cloud mode.
        const { saveAvatarChoice } = await loadCloud();
        await saveAvatarChoice(member.id, kept);
      } catch {
        return;
      }
    }
    set(changeMember(member.id, (m) => withPicture(m, choice)));
    // Then every member's phone: a failure leaves this phone's copy, and the next choice tries again.
    if (mode === 'cloud') shareMyPicture(kept).catch((failure: unknown) => log.warn('picture not shared', failure));
  };

  return (
    <Card>
      <View style={styles.stack}>
        <H2>Profile</H2>
        <Sub>
          {mode === 'cloud'
            ? 'Change your name or your picture. Everyone in your household sees them.'
            : 'Change your name or your picture. A photo stays on this phone.'}
        </Sub>
        <Input
          testID="profile-name"
          placeholder="Your name"
          value={edited}
          onChangeText={setEdited}
          onSubmitEditing={saveName}
          maxLength={TEXT_LIMITS.displayName}
        />
        <Btn testID="profile-save-name" outline title="Save name" onPress={saveName} />
        {/* Beside its button, where the person is looking, rather than at the foot of the card. */}
        <Notice look="line" notice={message.notice} onClear={message.clear} />
        {mode === 'local' ? (
          <ViewRow
            label="Kid profile, a simpler view"
            value={member.isChild}
            onValueChange={(isChild) => set(changeMember(member.id, (m) => ({ ...m, isChild })))}
          />
        ) : null}
        <AvatarChooser member={member} onChange={choosePicture} framed={false} heading="" shared={mode === 'cloud'} />
        <ViewRow
          label="Mute nudges"
          value={member.nudgesMuted ?? false}
          onValueChange={(nudgesMuted) => set(changeMember(member.id, (m) => ({ ...m, nudgesMuted })))}
        />
        <Sub>{quietLine(member)}</Sub>
        <QuietHoursForm member={member} own />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({ stack: { gap: 12 } });
