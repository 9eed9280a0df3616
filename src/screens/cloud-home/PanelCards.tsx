import { StyleSheet, View } from 'react-native';

import { useStore, type Member } from '../../household';
import { Btn, Chip, H2, Sub, Toggle, st } from '../../ui';
import { MemberTile } from '../home/WhosHome';
import { InviteDetails, JoinCodeInput, StackCard } from './parts';
import type { CloudForm } from './useCloudForm';
import { heldInviteTexts, useInvitePreview } from './useInvitePreview';

/** An invite that came by link while this person already has a house: joining adds the other one. */
export function JoinAnotherOffer({ form, code }: { form: CloudForm; code: string }) {
  const { dismissInvite } = useStore();
  const held = heldInviteTexts(code, useInvitePreview(code), true);
  return (
    <StackCard>
      <H2>{held.title}</H2>
      <Sub>{held.line}</Sub>
      <Btn title={form.busy ? 'Joining…' : 'Join this household'} onPress={() => form.joinHousehold(code)} />
      <Btn outline title="Not now" onPress={() => form.run(dismissInvite)} />
    </StackCard>
  );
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
      <Btn testID="invite-create" title="Create invite code" onPress={create} />
      {form.invite ? (
        <InviteDetails invite={form.invite} shareTitle="Share link" />
      ) : null}
    </StackCard>
  );
}

export function JoinAnotherHouse({ form }: { form: CloudForm }) {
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
});
