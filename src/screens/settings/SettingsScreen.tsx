/*
 * Draws the settings page from the household store, the router and the update state. The store's
 * mode, the person's role and whether there is an active member decide which cards appear: local
 * mode can list the people on the device, while cloud mode shows its own people card and a
 * sign-out button. Checking for an update turns the result into a sentence kept in local state,
 * and the display choice is read and set through its own hook.
 */
import { useRouter } from 'expo-router/build/hooks';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useActiveMember, useStore } from '../../household';
import { RELEASE_LABEL, Screen, useUpdate, type UpdateAnswer } from '../../shell';
import { Btn, Card, Chip, H1, H2, Sub, useDisplay, usePalette, type DisplayChoice } from '../../ui';
import { AwayCard } from './AwayCard';
import { CloudPeopleCard } from './CloudPeopleCard';
import { HouseholdCard } from './HouseholdCard';
import { HouseholdZoneCard } from './HouseholdZoneCard';
import { noMemberText, type NoMemberWhere } from '../noMember';
import { PeopleCard } from './PeopleCard';
import { ProfileCard } from './ProfileCard';

/** What "Check for update" answers; a check that starts an update shows the updating line instead. */
const UPDATE_ANSWERS: Record<UpdateAnswer, string | undefined> = {
  off: 'Nothing to check here: this copy of the app gets the newest version each time it is opened.',
  busy: undefined,
  current: 'You have the newest version.',
  updating: undefined,
  failed: 'Could not check for an update just now. Try again in a moment.',
};

/**
 * Chips appear in this order. Each choice serves as the React key, the value compared with the
 * current setting and the value handed to setChoice.
 */
const DISPLAY_CHOICES: { choice: DisplayChoice; label: string }[] = [
  { choice: 'light', label: 'Light' },
  { choice: 'dark', label: 'Dark' },
  { choice: 'system', label: 'Match device' },
];

function DisplayCard() {
  const { choice, setChoice } = useDisplay();
  return (
    <Card>
      <H2>Display settings</H2>
      <Sub style={styles.spaced}>
        Light keeps the daytime shore. Dark is the same house after sunset. Match device follows the phone.
      </Sub>
      <View accessibilityRole="radiogroup" accessibilityLabel="Display settings" style={styles.chips}>
        {DISPLAY_CHOICES.map((c) => (
          <Chip key={c.choice} kind="radio" label={c.label} on={choice === c.choice} onPress={() => setChoice(c.choice)} />
        ))}
      </View>
    </Card>
  );
}

/** Where the profile would be: what to do first, in the mode's own words. */
function noProfileText(where: NoMemberWhere): string {
  const first = noMemberText(where);
  // The test is for the single character "…", not three dots. A text such as "Loading…" would be
  // returned alone, while "Join a household." would gain the second sentence after a space.
  return first.endsWith('…') ? first : `${first} Then your name and picture live here.`;
}

export function SettingsScreen() {
  const { mode, signOut, s, myRole, email, householdId } = useStore();
  const member = useActiveMember();
  const { status, refresh } = useUpdate();
  const router = useRouter();
  const p = usePalette();
  const [answer, setAnswer] = useState<string>();
  // The old answer stays on screen until refresh settles. Results of busy and updating map to
  // undefined, which removes the line.
  const check = async () => setAnswer(UPDATE_ANSWERS[await refresh()]);

  const leave = async () => {
    try {
      await signOut();
    } catch {
      // A failed sign-out keeps the person on Settings, because returning here skips the
      // navigation below.
      return;
    }
    router.back();
  };

  // The household card needs a household name, plus either local mode or the owner role, so a
  // cloud member who isn't the owner doesn't get it. Its key is the household id, so switching
  // households remounts it with fresh state; a missing id falls back to an empty key.
  return (
    <Screen bottomInset>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => router.back()} style={styles.back}>
        <Text style={[styles.backText, { color: p.primaryDark }]}>Back</Text>
      </Pressable>
      <H1 testID="screen-settings">Settings</H1>
      <Sub>
        App {RELEASE_LABEL}
        {status === 'updating' ? ' · Updating…' : ''}
      </Sub>
      <Btn outline title="Check for update" onPress={check} />
      {answer ? <Sub aria-live="polite">{answer}</Sub> : null}
      {/* Keyed by the person: what was said to one is not left for the next on a shared phone. */}
      {member ? <ProfileCard key={member.id} member={member} /> : <Sub>{noProfileText({ mode, email, householdName: s.householdName })}</Sub>}
      {member ? <AwayCard member={member} /> : null}
      {s.householdName && (mode === 'local' || myRole === 'owner') ? <HouseholdCard key={householdId ?? ''} name={s.householdName} /> : null}
      {mode === 'local' && s.members.length > 0 ? <PeopleCard members={s.members} activeId={s.activeId} /> : null}
      {mode === 'cloud' ? <CloudPeopleCard /> : null}
      <HouseholdZoneCard />
      <DisplayCard />
      {mode === 'cloud' ? <Btn outline title="Sign out" onPress={leave} /> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center', paddingRight: 12 },
  backText: { fontSize: 16, fontWeight: '600' },
  spaced: { marginTop: 6, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
});
