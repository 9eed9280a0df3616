import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type Ref } from 'react';
import { StyleSheet, Text, View, type FlatList } from 'react-native';

import {
  NUDGE_PRESETS,
  helpedCompletionLabelFor,
  householdOverdueLabel,
  readDone,
  type AgendaEntry,
  type NudgePresetKey,
} from '../../engine';
import type { Chore, DateText, FormerMember, Member } from '../../household';
import { ScreenList } from '../../shell';
import { Btn, CardSlice, Chip, H2, Input, PersonAvatar, Sub, usePalette } from '../../ui';
import { TurnLine, UndoMark, turnRowId } from '../turns';
import { presetsFor } from './nudgeChoices';

export const NUDGE_TEXT_LIMIT = 120;

export type HouseTodayProps = {
  rows: readonly AgendaEntry[];
  members: readonly Member[];
  /** Those who have left: a turn they did today still shows, under their name. */
  formerMembers?: readonly FormerMember[];
  /** The viewer. */
  meId: string;
  /** Today's household date, the reference for the dates in the labels. */
  day: DateText;
  /** Completes or reopens a turn: (chore id, done key, viewer id). */
  onToggle: (choreId: string, key: string, viewerId: string) => void;
  /** A preset nudge (chore, assignee, key), or one in the viewer's own words (chore, assignee, no key, text). */
  onNudge: (chore: Chore, assigneeId: string, presetKey?: NudgePresetKey, text?: string) => void;
  /**
   * What the screen shows above and below the card. The card's rows can run into thousands, so the
   * card is drawn as the screen's one virtualised list, and the rest of the screen rides along with it.
   */
  header?: ReactElement;
  footer?: ReactElement;
  /** The screen's list, for bringing the header's messages and editor into view. */
  listRef?: Ref<FlatList<unknown>>;
};

type Item =
  | { kind: 'top'; id: string; empty: boolean }
  | { kind: 'group'; id: string; member: Member }
  | { kind: 'row'; id: string; entry: AgendaEntry; assignee: Member }
  | { kind: 'bottom'; id: string };

type RowAction = 'done' | 'for-them' | 'undo' | 'none';

/** Someone who has left, drawn as a member with the default picture. */
function pastMember({ id, name }: FormerMember): Member {
  return { id, name, emoji: '', color: '', isChild: false, quietStart: '21:00', quietEnd: '07:00' };
}

/** The rows by member, in member order; a row whose assignee is not among them is not shown. */
function itemsOf(rows: readonly AgendaEntry[], members: readonly Member[]): Item[] {
  const byMember = new Map<string, AgendaEntry[]>(members.map((m) => [m.id, []]));
  for (const entry of rows) byMember.get(entry.assigneeId)?.push(entry);
  const items: Item[] = [];
  for (const member of members) {
    const own = byMember.get(member.id)!;
    if (own.length === 0) continue;
    items.push({ kind: 'group', id: `group:${member.id}`, member });
    for (const entry of own) items.push({ kind: 'row', id: turnRowId(entry), entry, assignee: member });
  }
  return [{ kind: 'top', id: 'top', empty: items.length === 0 }, ...items, { kind: 'bottom', id: 'bottom' }];
}

type RowView = {
  status: string;
  completed: boolean;
  action: RowAction;
};

function rowView(entry: AgendaEntry, assignee: Member, members: readonly Member[], meId: string, day: DateText): RowView {
  const completion = readDone(entry.chore.done, entry.key, entry.assigneeId);
  const doer = completion && completion.by !== entry.assigneeId ? members.find((m) => m.id === completion.by) : undefined;
  let status = 'Due today';
  if (doer) status = helpedCompletionLabelFor(meId === entry.assigneeId ? 'assignee' : meId === doer.id ? 'doer' : 'other', doer.name, assignee.name);
  else if (entry.daysLate > 0) status = householdOverdueLabel(assignee.name, entry.dueDate, day);
  else if (completion) status = 'Done';
  let action: RowAction;
  if (completion) action = meId === entry.assigneeId || meId === completion.by ? 'undo' : 'none';
  else action = meId === entry.assigneeId ? 'done' : 'for-them';
  return { status, completed: !!completion, action };
}

type RowProps = RowView & {
  id: string;
  choreId: string;
  turnKey: string;
  title: string;
  emoji: string;
  /** The assignee's name, which the buttons of someone else's turn carry. */
  who: string;
  /** Only the row whose composer is open gets the text, so typing redraws that row alone. */
  composer?: string;
  handlers: RowHandlers;
};

type RowHandlers = {
  toggle: (choreId: string, key: string) => void;
  flipComposer: (id: string) => void;
  preset: (id: string, key: NudgePresetKey) => void;
  type: (text: string) => void;
  send: (id: string) => void;
};

const TurnRow = memo(function TurnRow({ id, choreId, turnKey, title, emoji, who, status, completed, action, composer, handlers }: RowProps) {
  const open = composer !== undefined && !completed;
  return (
    <CardSlice place="middle">
      <TurnLine emoji={emoji} title={title} done={completed} note={status} home={`house:${id}`}>
        {action === 'done' ? <Btn small title="Done" label={`Done: ${title}`} onPress={() => handlers.toggle(choreId, turnKey)} /> : null}
        {action === 'for-them' ? (
          <>
            <Btn small title="Done for them" label={`Done for them: ${title}, ${who}`} onPress={() => handlers.toggle(choreId, turnKey)} />
            <Btn small outline title="Nudge" label={`Nudge ${who} about ${title}`} onPress={() => handlers.flipComposer(id)} />
          </>
        ) : null}
        {action === 'undo' ? <UndoMark title={title} onPress={() => handlers.toggle(choreId, turnKey)} /> : null}
      </TurnLine>
      {open ? <Composer id={id} text={composer} presets={presetsFor(title, emoji)} handlers={handlers} /> : null}
    </CardSlice>
  );
});

function Composer({ id, text, presets, handlers }: { id: string; text: string; presets: readonly NudgePresetKey[]; handlers: RowHandlers }) {
  return (
    <View style={styles.composer}>
      <View style={styles.chips}>
        {presets.map((key) => (
          <Chip key={key} kind="action" label={NUDGE_PRESETS[key]} on={false} onPress={() => handlers.preset(id, key)} />
        ))}
      </View>
      <Input
        value={text}
        onChangeText={handlers.type}
        placeholder="Or write your own, up to 120 characters"
        maxLength={NUDGE_TEXT_LIMIT}
        // Two lines, so the placeholder is read whole on a narrow phone.
        multiline
        style={styles.own}
      />
      {text.trim() ? (
        <View style={styles.send}>
          <Btn small title="Send this nudge" onPress={() => handlers.send(id)} />
        </View>
      ) : null}
    </View>
  );
}

function GroupHead({ member }: { member: Member }) {
  const p = usePalette();
  return (
    <CardSlice place="middle" style={styles.group}>
      <PersonAvatar member={member} size={36} />
      <Text style={[styles.name, { color: p.ink }]} numberOfLines={1}>
        {member.name}
      </Text>
    </CardSlice>
  );
}

/** "Today in the house": the shared turns due today and those still open from before, by member. */
export function HouseToday({ rows, members: present, formerMembers, meId, day, onToggle, onNudge, header, footer, listRef }: HouseTodayProps) {
  // The engine keeps only the done turns of those who left, so they show after everyone here.
  const members = useMemo(() => {
    const here = new Set(present.map((member) => member.id));
    return [...present, ...(formerMembers ?? []).filter((former) => !here.has(former.id)).map(pastMember)];
  }, [present, formerMembers]);
  const [openId, setOpenId] = useState<string | undefined>(undefined);
  const [custom, setCustom] = useState('');
  const items = useMemo(() => itemsOf(rows, members), [rows, members]);

  // The row handlers stay the same across drawings, so a drawing redraws only the rows that changed;
  // they read the latest props when called.
  const latest = useRef({ rows, meId, onToggle, onNudge, custom });
  useEffect(() => {
    latest.current = { rows, meId, onToggle, onNudge, custom };
  });
  const handlers = useMemo<RowHandlers>(() => {
    const entryOf = (id: string) => latest.current.rows.find((entry) => turnRowId(entry) === id);
    return {
      toggle: (choreId, key) => latest.current.onToggle(choreId, key, latest.current.meId),
      flipComposer: (id) => setOpenId((open) => (open === id ? undefined : id)),
      preset: (id, key) => {
        const entry = entryOf(id);
        if (entry) latest.current.onNudge(entry.chore, entry.assigneeId, key);
        setOpenId(undefined);
      },
      type: setCustom,
      send: (id) => {
        const entry = entryOf(id);
        const text = latest.current.custom.trim();
        if (!entry || !text) return;
        latest.current.onNudge(entry.chore, entry.assigneeId, undefined, text);
        setCustom('');
        setOpenId(undefined);
      },
    };
  }, []);

  const renderItem = useCallback(
    ({ item }: { item: Item }) => {
      if (item.kind === 'top') return <Top empty={item.empty} />;
      if (item.kind === 'bottom') return <CardSlice place="bottom" />;
      if (item.kind === 'group') return <GroupHead member={item.member} />;
      const { entry } = item;
      return (
        <TurnRow
          id={item.id}
          choreId={entry.chore.id}
          turnKey={entry.key}
          title={entry.chore.title}
          emoji={entry.chore.emoji}
          who={item.assignee.name}
          {...rowView(entry, item.assignee, members, meId, day)}
          composer={item.id === openId ? custom : undefined}
          handlers={handlers}
        />
      );
    },
    [members, meId, day, openId, custom, handlers],
  );

  return (
    <ScreenList
      listRef={listRef as Ref<FlatList<Item>>}
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      initialNumToRender={14}
    />
  );
}

function keyOf(item: Item): string {
  return item.id;
}

function Top({ empty }: { empty: boolean }) {
  return (
    <CardSlice place="top">
      <H2>Today in the house</H2>
      <Sub style={styles.lead}>
        Shared chores due today, and anything still open from earlier. Private chores stay with the person they belong to.
      </Sub>
      {empty ? <Sub style={styles.lead}>Nothing shared is due. The house can breathe.</Sub> : null}
    </CardSlice>
  );
}

const styles = StyleSheet.create({
  lead: { marginTop: 6 },
  group: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingTop: 12, paddingBottom: 4 },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '700' },
  composer: { paddingBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  send: { marginTop: 8, alignSelf: 'flex-start' },
  own: { minHeight: 64, paddingTop: 10, textAlignVertical: 'top' },
});
