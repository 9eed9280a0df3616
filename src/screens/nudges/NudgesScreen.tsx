import { Image, StyleSheet, View } from 'react-native';

import { awayOf, householdToday, myAgenda } from '../../engine';
import { readDone, useActiveMember, useCelebration, useMarkDone, useStore, type Member, type Nudge } from '../../household';
import { isSnoozed, receivedNudges, Screen, useSnoozeClock } from '../../shell';
import { Card, Celebration, H1, Sub } from '../../ui';
import { NoMemberScreen } from '../NoMemberScreen';
import { NudgeCard } from './NudgeCard';
import { finishNudge, snoozeNudge } from './nudgeChanges';
import { SentNudges, sentBy } from './SentNudges';

const POKE = require('../../../assets/nudges/poke.png');

const THANKS = 'Thanks. That helps.';

export function NudgesScreen() {
  const { s, set, now: clockNow } = useStore();
  const member = useActiveMember();
  const celebration = useCelebration();
  const markDone = useMarkDone(celebration.celebrate);
  // One instant for the whole drawing; drawn again the moment a snooze runs out, as the badge is.
  const now = useSnoozeClock(s, clockNow);

  if (!member) return <NoMemberScreen title="Nudges" testID="screen-nudges" />;

  const today = householdToday(now, s.timeZone);
  const received = receivedNudges(s);
  const sent = sentBy(s.nudges, member.id);

  const finish = (nudge: Nudge, me: Member) => {
    const chore = s.chores.find((c) => c.id === nudge.choreId);
    // The moment of the press, not of the drawing.
    const day = householdToday(clockNow(), s.timeZone);
    const turn = chore && myAgenda([chore], me.id, day, awayOf(s.members, s.formerMembers)).find((entry) => !readDone(chore.done, entry.key, me.id));
    if (chore && turn) {
      // Completing the turn also closes every open nudge to this member about the chore.
      markDone(chore.id, turn.key, me.id);
      return;
    }
    set(finishNudge(nudge.id));
    celebration.celebrate(THANKS);
  };

  return (
    <View style={styles.fill}>
      <Screen>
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
        {received.map((nudge) => (
          <NudgeCard
            key={nudge.id}
            nudge={nudge}
            sender={s.members.find((m) => m.id === nudge.senderId)}
            chore={s.chores.find((c) => c.id === nudge.choreId)}
            snoozed={isSnoozed(nudge, now)}
            today={today}
            timeZone={s.timeZone}
            onDone={() => finish(nudge, member)}
            onSnooze={(ms) => set(snoozeNudge(nudge.id, clockNow() + ms))}
          />
        ))}
        {sent.length > 0 ? <SentNudges sent={sent} members={s.members} chores={s.chores} /> : null}
      </Screen>
      <Celebration show={celebration.message !== undefined} message={celebration.message ?? ''} onDone={celebration.clear} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  poke: { width: 96, height: 96, alignSelf: 'center' },
  calm: { textAlign: 'center', marginTop: 8 },
});
