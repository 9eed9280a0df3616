import { useRouter } from 'expo-router/build/hooks';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { awayOf, myAgenda, today, type AgendaEntry } from '../../engine';
import { useActiveMember, useCelebration, useStore, type Member } from '../../household';
import { ScreenList } from '../../shell';
import { Btn, CardSlice, H1, H2, Logo, Sub, usePalette } from '../../ui';
import { Celebration, useLaterMarkDone } from '../laterScreens';
import { TurnLine, UndoMark, turnRowId } from '../turns';
import { FirstRun } from './FirstRun';
import { myChoreLabel } from './myChoreLabel';
import { WhosHome } from './WhosHome';

/** The household's front door on this phone: naming it first, then the main view. */
export function LocalHome() {
  const { s } = useStore();
  return s.householdName ? <MainView /> : <FirstRun />;
}

/** "Hi {name}." and whether anything of today is still open. */
export function dayGreeting(me: Member, agenda: readonly AgendaEntry[]): string {
  const rest = agenda.some((entry) => !entry.done) ? "Here's a gentle look at today." : 'All clear. The house can breathe.';
  // A name that ends a sentence itself ("Maya R.") takes no second full stop.
  const stop = /[.!?…]$/.test(me.name.trim()) ? '' : '.';
  return `Hi ${me.name.trim()}${stop} ${rest}`;
}

function greeting(me: Member | undefined, agenda: readonly AgendaEntry[]): string {
  return me ? dayGreeting(me, agenda) : 'Add the first person, and the day has someone to belong to.';
}

type ForYouProps = {
  choreId: string;
  turnKey: string;
  title: string;
  emoji: string;
  done: boolean;
  note?: string;
  toggle: (choreId: string, key: string) => void;
};

/** Drawn from plain values, so marking one turn leaves the other rows as they were. */
const ForYouRow = memo(function ForYouRow({ choreId, turnKey, title, emoji, done, note, toggle }: ForYouProps) {
  return (
    <CardSlice place="middle">
      <TurnLine emoji={emoji} title={title} done={done} note={note} home={`for-you:${choreId}|${turnKey}`}>
        {done ? (
          <UndoMark title={title} onPress={() => toggle(choreId, turnKey)} />
        ) : (
          <Btn small title="Done" label={`Done: ${title}`} onPress={() => toggle(choreId, turnKey)} />
        )}
      </TurnLine>
    </CardSlice>
  );
});

/**
 * "Today, for you" as rows of the screen's one virtualised list: the viewer's agenda for today,
 * the rows with their Done buttons, and the celebration those buttons start.
 */
export function useTodayForYou(me: Member | undefined) {
  const { s, now } = useStore();
  const cheer = useCelebration();
  const markDone = useLaterMarkDone(cheer.celebrate);
  // Once per drawing: the household's date now, and the viewer's agenda for it.
  const day = today(now(), s.timeZone);
  const away = awayOf(s.members, s.formerMembers);
  const agenda = useMemo(() => (me ? myAgenda(s.chores, me.id, day, away) : []), [s.chores, me, day, away]);

  const meId = me?.id ?? '';
  const toggle = useCallback((choreId: string, key: string) => markDone(choreId, key, meId), [markDone, meId]);

  const renderItem = useCallback(
    ({ item }: { item: AgendaEntry }) => (
      <ForYouRow
        choreId={item.chore.id}
        turnKey={item.key}
        title={item.chore.title}
        emoji={item.chore.emoji}
        done={item.done}
        note={myChoreLabel(item, s.members, day)}
        toggle={toggle}
      />
    ),
    [s.members, day, toggle],
  );
  const celebration = <Celebration show={cheer.message !== undefined} message={cheer.message ?? ''} onDone={cheer.clear} />;
  const list = { data: agenda, keyExtractor: turnRowId, renderItem, initialNumToRender: 12 };
  return { agenda, list, celebration };
}

function MainView() {
  const { s } = useStore();
  const me = useActiveMember();
  const { agenda, list, celebration } = useTodayForYou(me);

  const header = (
    <>
      <TopBar householdName={s.householdName} greeting={greeting(me, agenda)} />
      {me ? <ForYouTop empty={agenda.length === 0} /> : null}
    </>
  );
  const footer = (
    <>
      {me ? <CardSlice place="bottom" /> : null}
      <WhosHome />
      <Sub style={styles.foot}>On this phone for now. No ads.</Sub>
    </>
  );

  return (
    <View style={styles.fill}>
      <ScreenList {...list} ListHeaderComponent={header} ListFooterComponent={footer} />
      {celebration}
    </View>
  );
}

function TopLink({ label, path }: { label: string; path: '/month' | '/settings' }) {
  const p = usePalette();
  const router = useRouter();
  return (
    <Pressable onPress={() => router.push(path)} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} style={styles.settings}>
      <Text style={[styles.settingsText, { color: p.primaryDark }]}>{label}</Text>
    </Pressable>
  );
}

/** The top of the household's main view: the ways to this month and Settings, the logo, its name and a greeting. */
export function TopBar({ householdName, greeting: line }: { householdName: string; greeting: string }) {
  return (
    <View style={styles.top}>
      <View style={styles.links}>
        <TopLink label="This month" path="/month" />
        <TopLink label="Settings" path="/settings" />
      </View>
      <Logo size={72} />
      <H1 testID="screen-home" style={styles.name}>
        {householdName}
      </H1>
      <Sub style={styles.centre}>{line}</Sub>
    </View>
  );
}

/** The head of "Today, for you"; its rows and its foot are drawn by the list around it. */
export function ForYouTop({ empty }: { empty: boolean }) {
  return (
    <CardSlice place="top">
      <H2>Today, for you</H2>
      {empty ? <Sub style={styles.lead}>Nothing due. Feet up is a fine plan.</Sub> : null}
    </CardSlice>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { gap: 8, marginBottom: 14 },
  links: { flexDirection: 'row', justifyContent: 'space-between' },
  settings: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  settingsText: { fontSize: 16, fontWeight: '600' },
  name: { textAlign: 'center' },
  centre: { textAlign: 'center' },
  lead: { marginTop: 6 },
  foot: { textAlign: 'center', marginTop: 4 },
});
