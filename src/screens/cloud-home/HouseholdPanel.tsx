import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStore, type AvatarChoice, type Member } from '../../household';
import { ensureAvatarChoices } from '../../household/cloud';
import { log } from '../../platform';
import { ScreenList } from '../../shell';
import { Btn, CardSlice, Sub, needsPicturePrompt } from '../../ui';
import { PicturePrompt } from '../laterScreens';
import { ForYouTop, TopBar, dayGreeting, useTodayForYou } from '../home/LocalHome';
import { HouseholdSwitcher, InviteCard, JoinAnotherHouse, JoinAnotherOffer, WhosHere } from './PanelCards';
import { Lines } from './parts';
import type { CloudForm } from './useCloudForm';
import { useKeepPicture, useStartingPreset } from './useKeepPicture';

const ADMIN_ROLES = ['owner', 'admin'];

/**
 * The one-time picture question: asked once the device's choices are known (so a picture chosen
 * before is not asked for again), and asked afresh for another member.
 */
export function usePicturePrompt(me: Member | undefined) {
  const [choicesLoaded, setChoicesLoaded] = useState(false);
  const [dismissedFor, setDismissedFor] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    ensureAvatarChoices().then(
      () => {
        if (live) setChoicesLoaded(true);
      },
      // Without the device's choices we cannot tell who still needs a picture, so nobody is asked.
      (failure: unknown) => log.warn('avatar choices unreadable', failure),
    );
    return () => {
      live = false;
    };
  }, []);
  const dismissed = me !== undefined && dismissedFor === me.id;
  return {
    show: choicesLoaded && !dismissed && needsPicturePrompt(me),
    dismiss: () => setDismissedFor(me?.id),
  };
}

type PanelProps = { form: CloudForm; me: Member | undefined; prompt: ReturnType<typeof usePicturePrompt> };

/** A running household: today's turns, the people, invites, and the other houses. */
export function HouseholdPanel({ form, me, prompt }: PanelProps) {
  const { s, myRole, pendingInvite, signOut } = useStore();
  const { agenda, list, celebration } = useTodayForYou(me);
  const keepPicture = useKeepPicture();
  const start = useStartingPreset(me?.id);

  const settle = (choice: AvatarChoice) => {
    if (!me) return;
    prompt.dismiss();
    void keepPicture(me.id, choice);
  };

  const header = (
    <>
      <TopBar householdName={s.householdName} greeting={me ? dayGreeting(me, agenda) : 'Loading your people…'} />
      {pendingInvite ? <JoinAnotherOffer form={form} code={pendingInvite} /> : null}
      <HouseholdSwitcher form={form} />
      {me ? <ForYouTop empty={agenda.length === 0} /> : null}
    </>
  );
  const footer = (
    <>
      {me ? <CardSlice place="bottom" /> : null}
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

  return (
    <View style={styles.fill}>
      <ScreenList {...list} ListHeaderComponent={header} ListFooterComponent={footer} />
      <PicturePrompt
        visible={prompt.show}
        memberId={me?.id ?? ''}
        onConfirm={settle}
        startPreset={start}
        onSkip={() => settle({ preset: start })}
      />
      {celebration}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  foot: { gap: 12 },
  centre: { textAlign: 'center' },
});
