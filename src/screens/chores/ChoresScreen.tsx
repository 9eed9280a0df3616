import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { awayOf, choreAgenda, publicAgenda, today, visibleChores, type Away } from '../../engine';
import { activeMemberOf, uid, useCelebration, useOfferUndo, useStore, type Chore, type Member } from '../../household';
import { undoableRemoval, useMarkDone } from '../../household/later';
import { Btn, Card, H1, Logo, Sub, focusHome, focusHomeSoon, useNotice, type NoticeTone } from '../../ui';
import { Celebration, Notice } from '../../ui/later';
import { NoMemberScreen } from '../NoMemberScreen';
import { EDITED_CHORE_GONE, SAVED, UPDATED, withSavedChore, withoutChore } from './choreChanges';
import { ChoreFoot, ChoreHead, PrivateTurn } from './ChoreCardParts';
import { ChoreEditor } from './ChoreEditor';
import { HouseToday } from './HouseToday';
import { formForEdit, formProblem, freshForm, type ChoreForm } from './choreForm';
import { previewTurns } from './formPreview';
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

/**
 * An open editor without editingId is creating a new chore; with one, it is changing that chore.
 */
type Editor = { open: boolean; editingId?: string };

const NEW_CHORE_HOME = 'chore-new';

function ChoresList({ me }: { me: Member }) {
  const store = useStore();
  const { s, set, now } = store;
  const day = today(now(), s.timeZone);
  const message = useNotice();
  const [editor, setEditor] = useState<Editor>({ open: false });
  const [form, setForm] = useState<ChoreForm>(() => freshForm(day, dayOfMonthText(day)));
  const [problem, setProblem] = useState<string>();
  const list = useRef<FlatList<unknown>>(null);
  // The message card and the editor sit at the top of the list: bring them to where the person
  // looks, once they are drawn (a scroll begun before the header grows is cut short).
  const [topAsked, setTopAsked] = useState(0);
  const toTop = useCallback(() => setTopAsked((n) => n + 1), []);
  useEffect(() => {
    if (topAsked > 0) list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [topAsked]);
  const { say } = message;
  const setMessage = useCallback(
    (text: string, tone: NoticeTone = 'done') => {
      say(text, tone);
      toTop();
    },
    [say, toTop],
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
      // Built on a fresh form, so nothing of a chore edited before carries over.
      setForm(formForEdit(freshForm(day, dayOfMonthText(day)), chore));
      setProblem(undefined);
      toTop();
    },
    [day, toTop],
  );
  const remove = useCallback(
    (choreId: string) => {
      const title = s.chores.find((chore) => chore.id === choreId)?.title ?? '';
      const offer = undoableRemoval(store, (state) => withoutChore(state, choreId), `${title} removed.`);
      // The card goes with its Remove: focus comes back to "New chore" once the bar has gone.
      if (offer) offerUndo({ ...offer, returnTo: NEW_CHORE_HOME });
    },
    [store, s.chores, offerUndo],
  );

  const openNew = () => {
    setForm(freshForm(day, dayOfMonthText(day)));
    setEditor({ open: true });
    setProblem(undefined);
  };
  const close = () => {
    // The editor goes with its Save and Cancel; keyboard focus comes back to "New chore" in its place.
    focusHomeSoon(NEW_CHORE_HOME);
    setForm(freshForm(day, dayOfMonthText(day)));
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
      setMessage(EDITED_CHORE_GONE, 'problem');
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
      <Notice notice={message.notice} onClear={message.clear} />
      {editor.open ? (
        <ChoreEditor
          form={form}
          update={setForm}
          members={s.members}
          me={me}
          editing={editor.editingId !== undefined}
          gone={editedGone}
          problem={problem}
          preview={previewTurns(form, { chore: s.chores.find((c) => c.id === editor.editingId), members: s.members, today: day })}
          onSave={save}
          onCancel={close}
        />
      ) : (
        <View {...focusHome(NEW_CHORE_HOME)}>
          <Btn testID="chore-new" title="New chore" onPress={openNew} />
        </View>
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

/**
 * Living at module level gives the list the same function on each render.
 */
function keyOf(row: Row): string {
  return row.key;
}

export function ChoresScreen() {
  const store = useStore();
  const me = activeMemberOf(store);
  if (!me) return <NoMemberScreen title="Chores" testID="screen-chores" />;
  // An editor, a form or a message belongs to the household shown and to the person using it:
  // another one starts afresh, so an edit begun in one household is never saved into the next, and
  // one person's notice is not left for the next person on a shared phone.
  return <ChoresList key={`${store.householdId ?? ''}:${me.id}`} me={me} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { gap: 14, marginBottom: 14 },
  empty: { alignItems: 'center', gap: 10 },
});
