/*
 * Picks the nudges one member has sent and draws them as a card, one row each with the recipient
 * and how the nudge stands. The screen runs the filter first and passes its result in with id maps
 * of members and chores, so a row finds its names without searching.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Chore, Member, Nudge } from '../../household';
import { Card, Sub, usePalette } from '../../ui';
import { NameTag } from '../../ui/later';

const SENT_SHOWN = 10;

/**
 * Any status without an entry here reads as "waiting" in the row.
 */
const STATUS_WORDS: Record<string, string> = { done: 'done', snoozed: 'snoozed' };

/** The active member's ten newest nudges, whatever became of them. */
export function sentBy(nudges: readonly Nudge[], memberId: string): Nudge[] {
  const sent: Nudge[] = [];
  for (const n of nudges) {
    if (n.senderId !== memberId) continue;
    sent.push(n);
    // Stopping at the tenth match gives the newest ten only while the list is kept newest first;
    // nothing here sorts it.
    if (sent.length === SENT_SHOWN) break;
  }
  return sent;
}

type SentProps = { sent: Nudge[]; members: ReadonlyMap<string, Member>; chores: ReadonlyMap<string, Chore> };

export function SentNudges({ sent, members, chores }: SentProps) {
  const p = usePalette();
  return (
    <Card>
      <Sub>Sent by you</Sub>
      {sent.map((n) => {
        // Either lookup can miss: the row then says "Someone", or leaves the chore title blank.
        const recipient = members.get(n.recipientId);
        const chore = chores.get(n.choreId);
        return (
          <View key={n.id} style={styles.row}>
            {recipient ? <NameTag member={recipient} size={22} /> : <Text style={[styles.someone, { color: p.ink }]}>Someone</Text>}
            <Text style={{ color: p.sub }}>
              {chore?.title ?? ''} · {STATUS_WORDS[n.status] ?? 'waiting'}
            </Text>
          </View>
        );
      })}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  someone: { fontWeight: '600', fontSize: 16 },
});
