/*
 * Draws the people of a cloud household and runs the actions on them: removing, handing over
 * ownership, setting time away, leaving, and withdrawing invite codes. Each server action goes
 * through one shared runner that awaits it and turns the outcome into a message. The card owns one
 * such runner and hands it to its rows, so their results appear in a single line; the invite list
 * has a runner and a line of its own. Time away is the exception, as its form writes to the store
 * and reports by itself.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { today } from '../../engine';
import { useStore, type Member, type OpenInvite } from '../../household';
import { useLoadCloud } from '../../shell';
import { Btn, Card, H2, PersonAvatar, Sub, st, usePalette } from '../../ui';
import { awayOrComingMark } from '../home/awayMark';
import { AwayForm } from './AwayCard';

/**
 * A role not yet known counts as no right to manage, so the controls stay hidden.
 */
const canManage = (role?: string) => role === 'owner' || role === 'admin';

/**
 * Resolves to true when the action went through and false when it failed with its message shown,
 * so callers can await it without catching the action's own error.
 */
type Act = (run: () => Promise<unknown>, done: string) => Promise<boolean>;

/** Runs a household action, then says how it went in one calm line. */
function useAction(): [string, Act] {
  const loadCloud = useLoadCloud();
  const [message, setMessage] = useState('');
  // Kept the same between drawings because the invite list's loading effect depends on it; a new
  // function each time would fetch the codes again after every drawing.
  const act = useCallback(
    async (run: () => Promise<unknown>, done: string) => {
      try {
        // The success line is set only after the action has settled, so it never appears ahead of
        // a failure.
        await run();
        setMessage(done);
        return true;
      } catch (error) {
        // The wording travels in cloud mode's file, already fetched: this card shows only in cloud mode.
        const { friendlyError } = await loadCloud();
        setMessage(friendlyError(error));
        return false;
      }
    },
    [loadCloud],
  );
  return [message, act];
}

/**
 * Your own row shows only the name and any away mark. For others, a manager's first press on
 * remove swaps the buttons for a confirming pair, while an open away form stays below.
 */
function MemberRow({ member, me, myRole, act }: { member: Member; me: string; myRole?: string; act: Act }) {
  const { removeMember, handOver, s, now } = useStore();
  const mark = awayOrComingMark(member, today(now(), s.timeZone));
  const p = usePalette();
  const [confirming, setConfirming] = useState(false);
  const [away, setAway] = useState(false);
  const isMe = member.id === me;
  const remove = async () => {
    // The question closes only on success; after a failure it stays open, so the removal can be
    // tried again at once.
    if (await act(() => removeMember(member.id), `${member.name} was removed.`)) setConfirming(false);
  };
  return (
    <View style={styles.person}>
      <View style={[st.row, styles.line]}>
        <PersonAvatar member={member} size={34} />
        <Text style={[styles.name, { color: p.ink }]}>{isMe ? `${member.name} (you)` : member.name}</Text>
      </View>
      {mark ? <Sub>{mark}</Sub> : null}
      {!isMe && canManage(myRole) && !confirming ? (
        <View style={[st.row, styles.line]}>
          <Btn small outline color={p.sub} title={`Remove ${member.name}…`} onPress={() => setConfirming(true)} />
          {/* The backend never makes a child owner. */}
          {myRole === 'owner' && !member.isChild ? (
            <Btn small outline title={`Make ${member.name} owner`} onPress={() => void act(() => handOver(member.id), `${member.name} is the owner now.`)} />
          ) : null}
          <Btn small outline title={away ? 'Close time away' : `Time away for ${member.name}…`} onPress={() => setAway(!away)} />
        </View>
      ) : null}
      {away && !isMe && canManage(myRole) ? <AwayForm member={member} own={false} /> : null}
      {confirming ? (
        <View style={[st.row, styles.line]}>
          <Btn small title={`Remove ${member.name}`} onPress={() => void remove()} />
          <Btn small outline title="Keep" onPress={() => setConfirming(false)} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Leaving takes two presses, with the consequences spelled out between them. The outcome is
 * reported through the card's runner, since this row is gone once no household is open.
 */
function LeaveRow({ name, act }: { name: string; act: Act }) {
  const { leaveHousehold } = useStore();
  const [confirming, setConfirming] = useState(false);
  return (
    <View style={styles.person}>
      {confirming ? (
        <>
          <Sub>{`Leave ${name}? Your private chores there go, and your turns pass to the others.`}</Sub>
          <View style={[st.row, styles.line]}>
            <Btn small title={`Leave ${name}`} onPress={() => void act(leaveHousehold, `You left ${name}.`)} />
            <Btn small outline title="Stay" onPress={() => setConfirming(false)} />
          </View>
        </>
      ) : (
        <Btn outline title="Leave this household…" onPress={() => setConfirming(true)} />
      )}
    </View>
  );
}

function InviteCodes() {
  const { listInvites, withdrawInvite } = useStore();
  // Undefined until the first load succeeds, which keeps "No open codes." from showing while
  // loading or after a failed load; only an empty list brings it up.
  const [codes, setCodes] = useState<OpenInvite[]>();
  const [message, act] = useAction();
  // The empty success text clears the line, so a load that works says nothing and one that fails
  // shows its error.
  const load = useCallback(() => act(async () => setCodes(await listInvites()), ''), [act, listInvites]);
  useEffect(() => {
    void load();
  }, [load]);
  const withdraw = async (code: string) => {
    if (await act(() => withdrawInvite(code), `Code ${code} no longer lets anyone in.`)) {
      // The withdrawn code is dropped from the list already held, without fetching again; after a
      // failure the list stays as it was.
      setCodes((old) => old?.filter((invite) => invite.code !== code));
    }
  };
  return (
    <View style={styles.person}>
      <H2>Open invite codes</H2>
      {codes?.length === 0 ? <Sub>No open codes.</Sub> : null}
      {codes?.map((invite) => (
        <View key={invite.code} style={[st.row, styles.line]}>
          <Sub style={styles.name}>{`${invite.code} · for a ${invite.role} · until ${invite.expiresAt.slice(0, 10)}`}</Sub>
          <Btn small outline title={`Withdraw ${invite.code}`} onPress={() => void withdraw(invite.code)} />
        </View>
      ))}
      {message ? <Sub>{message}</Sub> : null}
    </View>
  );
}

/**
 * The people of the open household in cloud mode: leaving it, and for owners and admins removing
 * members and withdrawing codes. What happened is said on the card, not on a row: the row of
 * someone removed goes with the reload, and after leaving the last household only the line stays.
 */
export function CloudPeopleCard() {
  const { s, myRole } = useStore();
  const [message, act] = useAction();
  const me = s.activeId ?? '';
  // The message state sits above this return, so the line about leaving outlives the rest of the
  // card.
  if (!s.householdName) return message ? <Sub aria-live="polite">{message}</Sub> : null;
  return (
    <Card>
      <View style={styles.stack}>
        <H2>People</H2>
        {s.members.map((member) => (
          <MemberRow key={member.id} member={member} me={me} myRole={myRole} act={act} />
        ))}
        <LeaveRow name={s.householdName} act={act} />
        {message ? <Sub aria-live="polite">{message}</Sub> : null}
        {canManage(myRole) ? <InviteCodes /> : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  person: { gap: 8 },
  line: { gap: 8, flexWrap: 'wrap' },
  name: { flex: 1, fontSize: 16 },
});
