/*
 * Gives a signed-in person without a household three ways on: confirm an invite that is waiting,
 * start a house, or type a code. Typed text, messages and the running request sit in the shared
 * form, while the chosen time zone is kept here. A typed code is not joined straight away: once
 * the form holds it as askingCode, a confirming card takes the place of the code field.
 */
import { useState } from 'react';

import { TEXT_LIMITS, deviceTimeZone, useStore } from '../../household';
import { Screen } from '../../shell';
import { Btn, H1, H2, Input, Logo, Sub } from '../../ui';
import { TimeZonePicker } from '../laterScreens';
import { useCloudParts } from './cloudParts';
import { JoinCodeInput, Lines, StackCard } from './parts';
import type { CloudForm } from './useCloudForm';
import { HeldInviteCard } from './HeldInviteCard';

/** Signed in without a household: confirm a waiting invite, start a house, or join one by code. */
export function NoHousehold({ form }: { form: CloudForm }) {
  const { email, pendingInvite, createHousehold, createInvite, dismissInvite, signOut } = useStore();
  const { afterSignedIn } = useCloudParts();
  const confirming = afterSignedIn(pendingInvite, false) === 'confirm-join';

  // React calls the function itself for the first draw only, so a zone picked later is not
  // overwritten by the device's.
  const [timeZone, setTimeZone] = useState(deviceTimeZone);

  const start = () => {
    // Spaces around the name are dropped: "  Sea " is created as "Sea", and a name of spaces alone
    // stops here with the message.
    const name = form.householdName.trim();
    if (!name) return form.setError('Give your home a name first.');
    form.run(async () => {
      // The order matters: the invite is asked for only after the household is made, and the
      // profile step opens last, with the invite already in the form for it to show. A failure at
      // one step skips those after it.
      await createHousehold(name, timeZone);
      form.setInvite(await createInvite('member'));
      form.setProfileSetup(true);
    });
  };

  return (
    <Screen>
      <Logo />
      <H1 testID="screen-home">Your household</H1>
      <Sub>{`Signed in as ${email ?? ''}. Start a house, or join one. An invite is not accepted until you confirm it.`}</Sub>
      {confirming && pendingInvite ? (
        <HeldInviteCard
          form={form}
          code={pendingInvite}
          another={false}
          onDecline={() => form.run(dismissInvite)}
          declineTitle="Not this house"
          joinId="join-confirm"
        />
      ) : null}
      <StackCard>
        <H2>Start a household</H2>
        <Input
          testID="hh-name"
          accessibilityLabel="Household name"
          placeholder="e.g. The Ballito Crew"
          value={form.householdName}
          onChangeText={form.setHouseholdName}
          maxLength={TEXT_LIMITS.householdName}
        />
        <TimeZonePicker value={timeZone} onChange={setTimeZone} />
        <Btn testID="hh-create" title={form.busy ? 'Creating…' : "Let's settle in"} onPress={start} />
      </StackCard>
      {form.askingCode ? (
        <HeldInviteCard
          form={form}
          code={form.askingCode}
          another={false}
          onDecline={form.declineTyped}
          declineTitle="Not this house"
          joinId="join-typed-confirm"
        />
      ) : (
        <StackCard>
          <H2>Join with a code</H2>
          <JoinCodeInput form={form} placeholder="Household code" />
          <Btn testID="join-submit" outline title="Join household" onPress={form.joinTyped} />
        </StackCard>
      )}
      <Lines info={form.info} error={form.error} />
      <Btn outline title="Sign out" onPress={() => form.run(signOut)} />
    </Screen>
  );
}
