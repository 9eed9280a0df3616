/*
 * Draws the slices of a chore's card: a head with title and people, the turns of a private chore,
 * and a foot with the coming turns, the history and the owner's buttons. The slices hold no chore
 * data of their own; they draw from props and report taps through callbacks that name the chore.
 * The foot alone keeps state, for whether the history is open and whether a removal is waiting to
 * be confirmed. All three are memoized, so a caller must pass stable props for an unchanged slice
 * to be skipped.
 */
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Chore, DateText, FormerMember, Member } from '../../household';
import { assigneeOverdueLabel, formatHouseholdDate, nextFor, readDone, type Away } from '../../engine';
import { Btn, CardSlice, ChoreMark, PersonAvatar, Sub, focusHome, st, usePalette } from '../../ui';
import { UndoMark } from '../turns';
import { ChoreHistory } from './ChoreHistory';
import { ChorePeople } from './ChorePeople';

/**
 * Any visibility other than 'private' reads as Shared, a missing one included.
 */
export const ChoreHead = memo(function ChoreHead({ chore, members }: { chore: Chore; members: readonly Member[] }) {
  const p = usePalette();
  return (
    <CardSlice place="top">
      <View style={[st.row, styles.header]}>
        <ChoreMark id={chore.emoji} size={40} />
        <Text style={[styles.title, { color: p.ink }]} numberOfLines={2}>
          {chore.title}
        </Text>
        <Text style={[styles.visibility, { color: p.sub }]}>{chore.visibility !== 'private' ? 'Shared' : 'Just you'}</Text>
      </View>
      <ChorePeople chore={chore} members={members} />
    </CardSlice>
  );
});

export type PrivateTurnProps = {
  choreId: string;
  title: string;
  /**
   * Names the turn within its chore and is handed back unchanged through `onToggle`; with the
   * chore's id it also makes up the focus name of the row.
   */
  turnKey: string;
  done: boolean;
  daysLate: number;
  dueDate: DateText;
  member: Member;
  /** The turn is the viewer's own. */
  mine: boolean;
  day: DateText;
  /**
   * Marks the turn done or open again. It takes the ids as arguments, so one function can serve
   * many turns and the memo still holds.
   */
  onToggle: (choreId: string, key: string) => void;
};

/** A turn of a private chore, with Done or the undo mark. */
export const PrivateTurn = memo(function PrivateTurn(props: PrivateTurnProps) {
  const { choreId, title, turnKey, done, daysLate, dueDate, member, mine, day, onToggle } = props;
  const p = usePalette();
  // A done turn shows no lateness, however late it was done.
  const late = done ? undefined : assigneeOverdueLabel(daysLate, dueDate, day);
  return (
    <CardSlice style={styles.part} place="middle">
      <View style={[st.row, styles.turn]} {...focusHome(`private:${choreId}|${turnKey}`)}>
        <PersonAvatar member={member} size={34} />
        <Text style={[styles.turnName, { color: p.ink }]} numberOfLines={1}>
          {`${member.name}${done ? ' · done' : mine ? ' · your turn' : ' · their turn'}`}
        </Text>
        {done ? (
          <UndoMark title={title} onPress={() => onToggle(choreId, turnKey)} />
        ) : (
          <Btn small title="Done" label={mine ? `Done: ${title}` : `Done: ${title}, ${member.name}`} onPress={() => onToggle(choreId, turnKey)} />
        )}
      </View>
      {late && <Sub>{late}</Sub>}
    </CardSlice>
  );
});

export type ChoreFootProps = {
  chore: Chore;
  members: readonly Member[];
  /** Those who left, so the recent turns still name them. */
  former?: readonly FormerMember[];
  away: Away;
  day: DateText;
  /** The viewer owns the chore: only then may they change or remove it. */
  mine: boolean;
  onEdit: (chore: Chore) => void;
  onRemove: (choreId: string) => void;
};

/** The next three turns still to do: a turn of today that is already done is behind us. */
function nextTurns(chore: Chore, day: DateText, away: Away) {
  try {
    // Four are asked for, so that three remain when one done turn of today drops out: with 5 June
    // done, the 6th, 7th and 8th are shown. A done turn is looked up under its date and member,
    // joined by a bar.
    return nextFor(chore, day, 4, away)
      .filter((entry) => entry.date !== day || !readDone(chore.done, `${entry.date}|${entry.memberId}`, entry.memberId))
      .slice(0, 3);
  } catch {
    // Only a stored interval below 1 fails; such a chore simply has nothing coming.
    return [];
  }
}

/** Done turns on record; a chore with any asks once more before Remove takes them with it. */
function historyCount(chore: Chore): number {
  // A missing map, or a stored value that is no object, counts as no history, and then Remove asks
  // nothing.
  return chore.done && typeof chore.done === 'object' ? Object.keys(chore.done).length : 0;
}

/**
 * Remove runs in one or two steps. Without done turns it calls `onRemove` at once; with some it
 * opens the question, and its "Remove with history" button calls `onRemove`. While the question
 * stands, Edit and Remove are hidden, so the two ways to remove are not shown together.
 */
export const ChoreFoot = memo(function ChoreFoot({ chore, members, former, away, day, mine, onEdit, onRemove }: ChoreFootProps) {
  const p = usePalette();
  const [confirming, setConfirming] = useState(false);
  const [showHistory, setShowHistory] = useState(false);
  const next = nextTurns(chore, day, away);
  const history = historyCount(chore);
  const askRemove = () => (history > 0 ? setConfirming(true) : onRemove(chore.id));
  return (
    <CardSlice style={styles.foot} place="bottom">
      <View style={[st.row, styles.next]}>
        <Text style={[styles.nextLabel, { color: p.sub }]}>Next:</Text>
        {next.length === 0 && <Text style={{ color: p.sub }}>nothing scheduled</Text>}
      </View>
      {next.map((entry) => {
        // A turn whose member is not in the list keeps its row, with the date and no name or
        // picture.
        const member = members.find((m) => m.id === entry.memberId);
        return (
          <View key={`${entry.date}|${entry.memberId}`} style={[st.row, styles.next]}>
            {member && <PersonAvatar member={member} size={22} />}
            <Text style={[styles.nextText, { color: p.ink }]} numberOfLines={1}>
              {`${formatHouseholdDate(entry.date, day)} ${member?.name ?? ''}`}
            </Text>
          </View>
        );
      })}
      {showHistory ? <ChoreHistory chore={chore} people={[...members, ...(former ?? [])]} away={away} day={day} /> : null}
      <View style={[st.row, styles.actions]}>
        <Btn
          small
          outline
          title={showHistory ? 'Hide recent turns' : 'Recent turns'}
          label={`${showHistory ? 'Hide recent turns' : 'Recent turns'}: ${chore.title}`}
          onPress={() => setShowHistory((shown) => !shown)}
        />
        {mine && !confirming ? (
          <>
            <Btn small outline title="Edit" label={`Edit: ${chore.title}`} onPress={() => onEdit(chore)} />
            <Btn small outline color={p.sub} title="Remove" label={`Remove: ${chore.title}`} onPress={askRemove} />
          </>
        ) : null}
      </View>
      {mine && confirming && (
        <View style={styles.confirm}>
          <Text style={{ color: p.ink }}>{removeQuestion(chore.title, history)}</Text>
          <View style={[st.row, styles.actions]}>
            <Btn small title="Remove with history" onPress={() => onRemove(chore.id)} />
            <Btn small outline title="Keep it" onPress={() => setConfirming(false)} />
          </View>
        </View>
      )}
    </CardSlice>
  );
});

function removeQuestion(title: string, history: number): string {
  // One turn is written out as a word and more as a figure: "Bins has one done turn on record",
  // "Bins has 2 done turns on record".
  const turns = history === 1 ? 'one done turn' : `${history} done turns`;
  return `${title} has ${turns} on record. Remove it with its history?`;
}

const styles = StyleSheet.create({
  confirm: { marginTop: 10, gap: 4 },
  part: { paddingVertical: 6 },
  foot: { paddingTop: 6 },
  header: { gap: 10, flexWrap: 'nowrap' },
  title: { fontSize: 18, fontWeight: '700', flex: 1, minWidth: 0 },
  visibility: { fontWeight: '600' },
  turn: { gap: 10, flexWrap: 'nowrap' },
  turnName: { flex: 1, minWidth: 0, fontSize: 16 },
  next: { gap: 6, marginTop: 4, flexWrap: 'nowrap' },
  nextText: { flexShrink: 1 },
  nextLabel: { fontWeight: '600' },
  actions: { gap: 8, marginTop: 10 },
});
