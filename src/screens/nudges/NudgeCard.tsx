import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatHouseholdDate, householdClock, householdToday } from '../../engine';
import type { Chore, DateText, Instant, Member, Nudge } from '../../household';
import { Btn, Card, PersonAvatar, Sub, usePalette } from '../../ui';
import { SNOOZE_2_HOURS_MS, SNOOZE_30_MIN_MS } from './nudgeChanges';

export type NudgeCardProps = {
  nudge: Nudge;
  sender?: Member;
  chore?: Chore;
  snoozed: boolean;
  /** The household date of the drawing's instant. */
  today: DateText;
  /** The household's zone, in which the snooze's end is read. */
  timeZone: string;
  /** The same function at every drawing, so a card is drawn again only when its own nudge changes. */
  onDone: (nudge: Nudge) => void;
  /** Told which nudge to rest and for how long, in milliseconds; as stable as `onDone`. */
  onSnooze: (id: string, ms: number) => void;
};

/** Today's clock time alone, any other day with its date. */
function snoozeMoment(until: Instant, today: DateText, zone: string): string {
  const clock = householdClock(until, zone);
  const day = householdToday(until, zone);
  return day === today ? clock : `${formatHouseholdDate(day, today)} at ${clock}`;
}

/** When it was sent, on the household's clock: today's time alone, another day with its date. */
function sentMoment(sentAt: Instant, today: DateText, zone: string): string {
  const clock = householdClock(sentAt, zone);
  const day = householdToday(sentAt, zone);
  return day === today ? `Sent at ${clock}` : `Sent ${formatHouseholdDate(day, today)} at ${clock}`;
}

export const NudgeCard = memo(function NudgeCard({ nudge, sender, chore, snoozed, today, timeZone, onDone, onSnooze }: NudgeCardProps) {
  const p = usePalette();
  // A resting card sinks into the page and fades its picture, but its words keep a readable
  // contrast: fading the whole card took them below what low-vision readers can make out.
  const ink = snoozed ? p.sub : p.ink;
  // Each card's buttons say whose nudge about what, as several cards hold the same three.
  const subject = `${chore?.title ?? 'a chore'}${sender ? `, from ${sender.name}` : ''}`;
  return (
    <Card style={snoozed ? [styles.resting, { backgroundColor: p.bg }] : undefined}>
      <View style={styles.from}>
        {sender ? (
          <View style={snoozed ? styles.faded : undefined}>
            <PersonAvatar member={sender} size={40} />
          </View>
        ) : null}
        <Text style={[styles.who, { color: ink }]} numberOfLines={2}>
          {sender?.name ?? ''} nudged you about {chore?.title ?? 'a chore'}
        </Text>
      </View>
      <Text style={[styles.text, { color: ink }]}>&quot;{nudge.text}&quot;</Text>
      <Sub>{sentMoment(nudge.sentAt, today, timeZone)}</Sub>
      {snoozed ? <Sub>Snoozed until {snoozeMoment(nudge.snoozeUntil ?? 0, today, timeZone)}</Sub> : null}
      <View style={styles.actions}>
        <Btn small title="Done" label={`Done: ${subject}`} onPress={() => onDone(nudge)} />
        <Btn small outline title="Snooze 30 min" label={`Snooze 30 min: ${subject}`} onPress={() => onSnooze(nudge.id, SNOOZE_30_MIN_MS)} />
        <Btn small outline title="Snooze 2 hours" label={`Snooze 2 hours: ${subject}`} onPress={() => onSnooze(nudge.id, SNOOZE_2_HOURS_MS)} />
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  resting: { shadowOpacity: 0, elevation: 0 },
  faded: { opacity: 0.6 },
  from: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  who: { flex: 1, minWidth: 0, fontWeight: '700', fontSize: 16 },
  text: { fontSize: 17, marginVertical: 10 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
});
