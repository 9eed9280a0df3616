import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { awayOf, choreAgenda, publicAgenda, today, visibleChores, type Away } from '../../engine';
import { activeMemberOf, uid, useCelebration, useOfferUndo, useStore, type Chore, type Member } from '../../household';
import { undoableRemoval, useMarkDone } from '../../household/later';
import { RELEASE_LABEL } from '../../shell';
import { Btn, Card, H1, Logo, Sub, usePalette } from '../../ui';
import { Celebration } from '../../ui/later';
import { NoMemberScreen } from '../NoMemberScreen';
import { EDITED_CHORE_GONE, SAVED, UPDATED, withSavedChore, withoutChore } from './choreChanges';
import { ChoreFoot, ChoreHead, PrivateTurn } from './ChoreCardParts';
import { ChoreEditor } from './ChoreEditor';
import { HouseToday } from './HouseToday';
import { INITIAL_FORM, formForEdit, formProblem, openedForNew, resetForm, type ChoreForm } from './choreForm';
import { dayOfMonthText } from './reading';
import { useNudge } from './useNudge';

/**
 * A chore card drawn as rows of a list inside the screen's list, so a private chore with years of
 * open turns draws only the rows in view.
 */
type Row =
  | { key: string; kind: 'head'; chore: Chore }
  | { key: string; kind: 'turn'; chore: Chore; turnKey: string; done: boolean; daysLate: number; dueDate: string; member: Member }
  | { key: string; kind: 'foot'; chore: Chore };

function choreRows(chores: readonly Chore[], members: readonly Member[], { day, away }: { day: string; away: Away }): Row[] {
  const rows: Row[] = [];
  for (const chore of chores) {
    rows.push({ key: `${chore.id}:head`, kind: 'head', chore });
    if (chore.visibility === 'private') {
      for (const entry of choreAgenda(chore, day, away)) {
        const member = members.find((m) => m.id === entry.assigneeId);
        if (!member) continue;
        const { key: turnKey, done, daysLate, dueDate } = entry;
        rows.push({ key: `${chore.id}:${turnKey}`, kind: 'turn', chore, turnKey, done, daysLate, dueDate, member });
      }
    }
    rows.push({ key: `${chore.id}:foot`, kind: 'foot', chore });
  }
  return rows;
}

function MessageCard({ message, onClear }: { message: string; onClear: () => void }) {
  const p = usePalette();
  return (
    <Card style={{ backgroundColor: p.notice }}>
      <Text onPress={onClear} accessibilityRole="button" accessibilityHint="Tap to dismiss" style={[styles.message, { color: p.ink }]}>
        {message}
      </Text>
    </Card>
  );
}

type Editor = { open: boolean; editingId?: string };

function ChoresList({ me }: { me: Member }) {
  const store = useStore();
  const { s, set, now } = store;
  const day = today(now(), s.timeZone);
  const [message, setMessageText] = useState('');
  const [editor, setEditor] = useState<Editor>({ open: false });
  const [form, setForm] = useState<ChoreForm>(INITIAL_FORM);
  const [problem, setProblem] = useState<string>();
  const list = useRef<FlatList<unknown>>(null);
  // The message card and the editor sit at the top of the list: bring them to where the person
  // looks, once they are drawn (a scroll begun before the header grows is cut short).
  const [topAsked, setTopAsked] = useState(0);
  const toTop = useCallback(() => setTopAsked((n) => n + 1), []);
  useEffect(() => {
    if (topAsked > 0) list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [topAsked]);
  const setMessage = useCallback(
    (text: string) => {
      setMessageText(text);
      toTop();
    },
    [toTop],
  );
  const celebration = useCelebration();
  const markDone = useMarkDone(celebration.celebrate);
  const nudge = useNudge(me, setMessage);
  const offerUndo = useOfferUndo();
  const meId = me.id;
  // An edit whose chore went meanwhile (removed here, or by someone else) says so and saves nothing.
  const editedGone = editor.editingId !== undefined && !s.chores.some((chore) => chore.id === editor.editingId);

  const visible = useMemo(() => visibleChores(s, meId), [s, meId]);
  const away: Away = awayOf(s.members, s.formerMembers);
  const houseRows = useMemo(() => publicAgenda(s.chores, day, away), [s.chores, day, away]);
  const rows = useMemo(() => choreRows(visible, s.members, { day, away }), [visible, s.members, day, away]);

  const toggleTurn = useCallback((choreId: string, key: string) => markDone(choreId, key, meId), [markDone, meId]);
  const edit = useCallback(
    (chore: Chore) => {
      setEditor({ open: true, editingId: chore.id });
      setForm((old) => formForEdit(old, chore));
      setProblem(undefined);
      toTop();
    },
    [toTop],
  );
  const remove = useCallback(
    (choreId: string) => {
      const title = s.chores.find((chore) => chore.id === choreId)?.title ?? '';
      const offer = undoableRemoval(store, (state) => withoutChore(state, choreId), `${title} removed.`);
      if (offer) offerUndo(offer);
    },
    [store, s.chores, offerUndo],
  );

  const openNew = () => {
    setForm((old) => openedForNew(old, day, dayOfMonthText(day)));
    setEditor({ open: true });
  };
  const close = () => {
    setForm((old) => resetForm(old, day, dayOfMonthText(day)));
    setEditor({ open: false });
    setProblem(undefined);
  };
  const save = () => {
    const refusal = formProblem(form, (id) => s.members.find((m) => m.id === id)?.name ?? 'Someone');
    // Shown beside the Save button, where the person is looking.
    setProblem(refusal);
    if (refusal) return;
    const { editingId } = editor;
    if (editedGone) {
      close();
      setMessage(EDITED_CHORE_GONE);
      return;
    }
    const context = { editingId, ownerId: meId, today: day, now: now(), newId: editingId ?? uid() };
    set((state) => withSavedChore(state, form, context));
    close();
    setMessage(editingId === undefined ? SAVED : UPDATED);
  };

  const renderRow: ListRenderItem<Row> = ({ item }) => {
    if (item.kind === 'head') return <ChoreHead chore={item.chore} members={s.members} />;
    if (item.kind === 'foot') {
      const mine = item.chore.ownerId === meId;
      return (
        <ChoreFoot
          chore={item.chore}
          members={s.members}
          former={s.formerMembers}
          away={away}
          day={day}
          mine={mine}
          onEdit={edit}
          onRemove={remove}
        />
      );
    }
    return (
      <PrivateTurn
        choreId={item.chore.id}
        title={item.chore.title}
        turnKey={item.turnKey}
        done={item.done}
        daysLate={item.daysLate}
        dueDate={item.dueDate}
        member={item.member}
        mine={item.member.id === meId}
        day={day}
        onToggle={toggleTurn}
      />
    );
  };

  const header = (
    <View style={styles.header}>
      <H1 testID="screen-chores">Chores</H1>
      <Sub>{`App ${RELEASE_LABEL}`}</Sub>
      {message !== '' && <MessageCard message={message} onClear={() => setMessage('')} />}
      {editor.open ? (
        <ChoreEditor
          form={form}
          update={setForm}
          members={s.members}
          me={me}
          editing={editor.editingId !== undefined}
          gone={editedGone}
          problem={problem}
          onSave={save}
          onCancel={close}
        />
      ) : (
        <Btn testID="chore-new" title="New chore" onPress={openNew} />
      )}
      {visible.length === 0 && !editor.open && (
        <Card style={styles.empty}>
          <Logo size={120} />
          <Sub>No chores yet. A quiet house, or one waiting for the first job.</Sub>
        </Card>
      )}
    </View>
  );

  return (
    <View style={styles.fill}>
      <HouseToday
        listRef={list}
        rows={houseRows}
        members={s.members}
        formerMembers={s.formerMembers}
        meId={meId}
        day={day}
        onToggle={markDone}
        onNudge={nudge}
        header={header}
        footer={<FlatList data={rows} keyExtractor={keyOf} renderItem={renderRow} scrollEnabled={false} />}
      />
      <Celebration show={celebration.message !== undefined} message={celebration.message ?? ''} onDone={celebration.clear} />
    </View>
  );
}

function keyOf(row: Row): string {
  return row.key;
}

export function ChoresScreen() {
  const store = useStore();
  const me = activeMemberOf(store);
  if (!me) return <NoMemberScreen title="Chores" testID="screen-chores" />;
  // An editor, a form or a message belongs to the household shown: another one starts afresh,
  // so an edit begun in one household is never saved into the next.
  return <ChoresList key={store.householdId ?? ''} me={me} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { gap: 14, marginBottom: 14 },
  message: { fontWeight: '600', fontSize: 16 },
  empty: { alignItems: 'center', gap: 10 },
});
