import { TEXT_LIMITS, useStore, type Member } from '../../household';
import { Screen } from '../../shell';
import { Btn, H1, H2, Input, Logo, Sub, needsPicturePrompt } from '../../ui';
import { AvatarChooser } from '../laterScreens';
import { InviteDetails, Lines, StackCard } from './parts';
import type { CloudForm } from './useCloudForm';
import { useKeepPicture, useStartingPreset } from './useKeepPicture';

/**
 * The name the profile step starts from: the account's own name (Google's, say), never the part of
 * the email before the "@" that the backend names an account by when it has no name of its own.
 */
export function offeredProfileName(memberName: string, email: string | undefined): string {
  const localPart = (email ?? '').split('@')[0];
  return memberName.trim() === localPart.trim() ? '' : memberName;
}

/** Right after starting or joining a house: the name the others see, a picture, and the first invite. */
export function ProfileSetup({ form, me }: { form: CloudForm; me: Member }) {
  const { email, updateMyName } = useStore();
  const keepPicture = useKeepPicture();
  const start = useStartingPreset(me.id);
  const shown = form.profileName ?? offeredProfileName(me.name, email);

  const save = () => {
    const name = shown.trim();
    if (!name) return form.setError('Add your name.');
    form.run(async () => {
      await updateMyName(name);
      if (needsPicturePrompt(me)) await keepPicture(me.id, { preset: start });
      form.setProfileSetup(false);
    });
  };

  return (
    <Screen>
      <Logo />
      <H1 testID="screen-home">Your profile</H1>
      <Sub>What should we call you? Your picture starts as the one shown until you pick another.</Sub>
      <StackCard>
        <Input
          testID="profile-setup-name"
          accessibilityLabel="Your name"
          placeholder="Your name"
          value={shown}
          onChangeText={form.setProfileName}
          maxLength={TEXT_LIMITS.displayName}
        />
        <AvatarChooser
          framed={false}
          heading=""
          member={needsPicturePrompt(me) ? { ...me, avatarPreset: start } : me}
          onChange={(choice) => void keepPicture(me.id, choice)}
          shared
        />
        <Btn testID="profile-setup-save" title="That's me" onPress={save} />
        <Lines error={form.error} />
      </StackCard>
      {form.invite ? (
        <StackCard>
          <H2>Invite someone</H2>
          <Sub>
            Share this link, or read them the household code. They sign in first, then confirm joining. The link alone does
            not add them.
          </Sub>
          <InviteDetails invite={form.invite} shareTitle="Share invite" />
        </StackCard>
      ) : null}
    </Screen>
  );
}
