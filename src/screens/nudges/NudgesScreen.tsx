import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { awayOf, householdToday, myAgenda } from '../../engine';
import { readDone, useActiveMember, useCelebration, useStore, type Member, type Nudge } from '../../household';
import { useMarkDone } from '../../household/later';
import { isSnoozed, receivedNudges, ScreenList, useSnoozeClock } from '../../shell';
import { Card, H1, Sub } from '../../ui';
import { Celebration } from '../../ui/later';
import { NoMemberScreen } from '../NoMemberScreen';
import { byId } from './byId';
import { NudgeCard } from './NudgeCard';
import { finishNudge, snoozeNudge } from './nudgeChanges';
import { SentNudges, sentBy } from './SentNudges';

const POKE = require('../../../assets/nudges/poke.png');

const THANKS = 'Thanks. That helps.';

function keyOf(nudge: Nudge): string {
  return nudge.id;
}

/**
 * The received nudges are drawn as one virtualised list, as a member may have thousands waiting;
 * the lines above them and the sent card ride along as its header and footer.
 */
function NudgesList({ member }: { member: Member }) {
  const store = useStore();
  const { s, now: clockNow } = store;
  const celebration = useCelebration();
  const markDone = useMarkDone(celebration.celebrate);
  // One instant for the whole drawing; drawn again the moment a snooze runs out, as the badge is.
  const now = useSnoozeClock(s, clockNow);

  const today = householdToday(now, s.timeZone);
  const received = useMemo(() => receivedNudges(s), [s]);
  const sent = useMemo(() => sentBy(s.nudges, member.id), [s.nudges, member.id]);
  // Built once per change of people or chores, so a card finds its own in one step.
  const members = useMemo(() => byId(s.members), [s.members]);
  const chores = useMemo(() => byId(s.chores), [s.chores]);

  // The card handlers stay the same across drawings, so a change draws only the cards it touches;
  // they read what was last drawn when pressed.
  const latest = useRef({ store, member, chores, markDone, celebrate: celebration.celebrate });
  useEffect(() => {
    latest.current = { store, member, chores, markDone, celebrate: celebration.celebrate };
  });
  const finish = useCallback((nudge: Nudge) => {
    const { store: current, member: me, chores: byChore, markDone: complete, celebrate } = latest.current;
    const chore = byChore.get(nudge.choreId);
    // The moment of the press, not of the drawing.
    const day = householdToday(current.now(), current.s.timeZone);
    const away = awayOf(current.s.members, current.s.formerMembers);
    const turn = chore && myAgenda([chore], me.id, day, away).find((entry) => !readDone(chore.done, entry.key, me.id));
    if (chore && turn) {
      // Completing the turn also closes every open nudge to this member about the chore.
      complete(chore.id, turn.key, me.id);
      return;
    }
    current.set(finishNudge(nudge.id));
    celebrate(THANKS);
  }, []);
  const snooze = useCallback((id: string, ms: number) => {
    const { store: current } = latest.current;
    current.set(snoozeNudge(id, current.now() + ms));
  }, []);

  const renderItem = ({ item: nudge }: { item: Nudge }) => (
    <View style={styles.gap}>
      <NudgeCard
        nudge={nudge}
        sender={members.get(nudge.senderId)}
        chore={chores.get(nudge.choreId)}
        snoozed={isSnoozed(nudge, now)}
        today={today}
        timeZone={s.timeZone}
        onDone={finish}
        onSnooze={snooze}
      />
    </View>
  );

  return (
    <View style={styles.fill}>
      <ScreenList
        data={received}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={
          <View style={styles.header}>
            <H1 testID="screen-nudges">Nudges</H1>
            <Sub>
              A light tap from someone at home.{member.nudgesMuted ? ' Nudges are quiet for you right now.' : ''}
            </Sub>
            {received.length === 0 ? (
              <Card>
                <Image source={POKE} accessibilityLabel="A gentle poke" accessibilityIgnoresInvertColors style={styles.poke} />
                <Sub style={styles.calm}>No nudges. The house is calm.</Sub>
              </Card>
            ) : null}
          </View>
        }
        ListFooterComponent={
          sent.length > 0 ? (
            <View style={styles.gap}>
              <SentNudges sent={sent} members={members} chores={chores} />
            </View>
          ) : null
        }
      />
      <Celebration show={celebration.message !== undefined} message={celebration.message ?? ''} onDone={celebration.clear} />
    </View>
  );
}

export function NudgesScreen() {
  const member = useActiveMember();
  if (!member) return <NoMemberScreen title="Nudges" testID="screen-nudges" />;
  return <NudgesList member={member} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The space the scrolling frame puts between its parts, kept between the cards of the list.
  header: { gap: 14 },
  gap: { paddingTop: 14 },
  poke: { width: 96, height: 96, alignSelf: 'center' },
  calm: { textAlign: 'center', marginTop: 8 },
});
