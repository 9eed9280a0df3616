import { StyleSheet, View } from 'react-native';

import { useStore, type AvatarChoice, type Member } from '../../household';
import { Btn, Chip, H2, Sub, Toggle, st } from '../../ui';
import { MemberTile } from '../home/WhosHome';
import { PicturePrompt } from '../laterScreens';
import { InviteDetails, JoinCodeInput, Lines, StackCard } from './parts';
import type { CloudForm } from './useCloudForm';
import { HeldInviteCard } from './HeldInviteCard';
import { useKeepPicture, useStartingPreset } from './useKeepPicture';

const ADMIN_ROLES = ['owner', 'admin'];

/** Whether the one-time picture question is to be asked now, and how it is put away. */
export type PictureQuestion = { show: boolean; dismiss: () => void };

/** Above today's turns, under the household's name: an invite to another house, the switcher. */
export function PanelHeader({ form }: { form: CloudForm }) {
  const { pendingInvite } = useStore();
  return (
    <>
      {pendingInvite ? <JoinAnotherOffer form={form} code={pendingInvite} /> : null}
      <HouseholdSwitcher form={form} />
    </>
  );
}

/** Below today's turns: the people, invites, the other houses and signing out. */
export function PanelFooter({ form, me }: { form: CloudForm; me: Member | undefined }) {
  const { s, myRole, signOut } = useStore();
  return (
    <>
      <WhosHere members={s.members} meId={me?.id} />
      {myRole && ADMIN_ROLES.includes(myRole) ? <InviteCard form={form} /> : null}
      <JoinAnotherHouse form={form} />
      <View style={styles.foot}>
        <Lines info={form.info} error={form.error} />
        <Btn outline title="Sign out" onPress={() => form.run(signOut)} />
        <Sub style={styles.centre}>Shared when you are online. Reminders still sound on this phone. No ads.</Sub>
      </View>
    </>
  );
}

/** The one-time picture question over the household's Home. */
export function PanelPrompt({ me, prompt }: { me: Member | undefined; prompt: PictureQuestion }) {
  const keepPicture = useKeepPicture();
  const start = useStartingPreset(me?.id);
  const settle = (choice: AvatarChoice) => {
    if (!me) return;
    prompt.dismiss();
    void keepPicture(me.id, choice);
  };
  return (
    <PicturePrompt
      visible={prompt.show}
      memberId={me?.id ?? ''}
      onConfirm={settle}
      startPreset={start}
      shared
      onSkip={() => settle({ preset: start })}
    />
  );
}

/** An invite that came by link while this person already has a house: joining adds the other one. */
export function JoinAnotherOffer({ form, code }: { form: CloudForm; code: string }) {
  const { dismissInvite } = useStore();
  return <HeldInviteCard form={form} code={code} another onDecline={() => form.run(dismissInvite)} declineTitle="Not now" />;
}

/** The person's households by name, the one shown marked; shown only with more than one. */
export function HouseholdSwitcher({ form }: { form: CloudForm }) {
  const { s, households, selectHousehold } = useStore();
  if (households.length < 2) return null;
  return (
    <View style={[st.row, styles.switcher]} accessibilityRole="radiogroup" accessibilityLabel="Households">
      {households.map((house) => (
        <Chip
          key={house.id}
          kind="radio"
          label={house.name}
          on={house.name === s.householdName}
          onPress={() => {
            // What was said about the house on screen does not hold for the next one.
            form.setInfo('');
            form.run(() => selectHousehold(house.id));
          }}
        />
      ))}
    </View>
  );
}

/**
 * Lists the members as tiles. The tile whose id equals meId is both the active one and the one
 * marked as you; without a meId no tile is.
 */
export function WhosHere({ members, meId }: { members: readonly Member[]; meId?: string }) {
  return (
    <StackCard>
      <H2>Who&apos;s here</H2>
      <Sub>Each person signs in on their own phone. Private chores stay private.</Sub>
      <View style={[st.row, styles.tiles]}>
        {members.map((member) => (
          <MemberTile key={member.id} member={member} active={member.id === meId} you={member.id === meId} />
        ))}
      </View>
    </StackCard>
  );
}

/** For owners and admins: a code to hand out, as a member or as a kid. */
export function InviteCard({ form }: { form: CloudForm }) {
  const { createInvite } = useStore();
  const create = () =>
    form.run(async () => {
      form.setInvite(await createInvite(form.kidInvite ? 'child' : 'member'));
    });
  return (
    <StackCard>
      <H2>Invite someone</H2>
      <Sub>Share a code from inside this house. They sign in, then confirm joining. A kid still needs an email to sign in.</Sub>
      <View style={[st.row, styles.kid]}>
        <Sub style={styles.kidText}>Invite as a kid</Sub>
        <Toggle value={form.kidInvite} onValueChange={form.setKidInvite} accessibilityLabel="Invite as a kid" />
      </View>
      {/* A code still to hand out comes first; making another is the lesser choice. */}
      {form.invite ? <InviteDetails key={form.invite.code} invite={form.invite} shareTitle="Share link" /> : null}
      <Btn
        testID="invite-create"
        outline={Boolean(form.invite)}
        title={form.invite ? 'Create another code' : 'Create invite code'}
        onPress={create}
      />
    </StackCard>
  );
}

export function JoinAnotherHouse({ form }: { form: CloudForm }) {
  if (form.askingCode) {
    return <HeldInviteCard form={form} code={form.askingCode} another onDecline={form.declineTyped} declineTitle="Not this house" joinId="join-typed-confirm" />;
  }
  return (
    <StackCard>
      <H2>Join another house</H2>
      <JoinCodeInput form={form} placeholder="Invite code" />
      <Btn outline title="Join with code" onPress={form.joinTyped} />
    </StackCard>
  );
}

const styles = StyleSheet.create({
  switcher: { marginBottom: 6 },
  tiles: { gap: 6 },
  kid: { justifyContent: 'space-between', flexWrap: 'nowrap' },
  kidText: { flex: 1, marginRight: 10 },
  foot: { gap: 12 },
  centre: { textAlign: 'center' },
});
