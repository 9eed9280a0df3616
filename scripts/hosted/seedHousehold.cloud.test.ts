import { TODAY, heavyHousehold } from '../../bench/household';
import { loadHousehold } from '../../src/backend';
import { choreAgenda } from '../../src/engine';
import type { Chore, HouseholdState } from '../../src/household';
import { closeClients, newClient } from '../../src/test/hosted';
import { runningStandIn } from '.';
import { seedHousehold, type SeededHousehold } from './seedHousehold';

const DONE_AT = Date.parse(`${TODAY}T08:00:00Z`);

/**
 * The benchmark's household with every schedule kind, each chore's done turns cut to its latest
 * few so the seed is quick, and one turn of a shared chore done by someone else on a day of its own.
 */
function benchHousehold(): { state: HouseholdState; choreId: string; turn: string; doneBy: string } {
  const heavy = heavyHousehold(0.95);
  const chores: Chore[] = heavy.chores.map((chore) => ({ ...chore, done: Object.fromEntries(Object.entries(chore.done).slice(-30)) }));
  const shared = chores.findIndex((c) => c.visibility === 'shared');
  // Done turns are keyed date|memberId, so the part after the bar is the assignee; the next line
  // needs a member other than that one.
  const turn = Object.keys(chores[shared].done)[0];
  const doneBy = heavy.members.find((m) => m.id !== turn.split('|')[1])!.id;
  // Reusing the key replaces the record without adding a turn, so the number of done turns stays
  // the same.
  chores[shared] = { ...chores[shared], done: { ...chores[shared].done, [turn]: { at: DONE_AT, by: doneBy, on: TODAY } } };
  // The two items cover both forms: one with a quantity and unchecked, one without a quantity and
  // checked by someone other than who added it.
  const shopping = [
    { id: 'item-1', name: 'Oat milk', qty: '2', checked: false, addedBy: heavy.members[3].id },
    { id: 'item-2', name: 'Soap', checked: true, addedBy: heavy.members[0].id, checkedBy: heavy.members[5].id },
  ];
  return { state: { ...heavy, chores, shopping }, choreId: chores[shared].id, turn, doneBy };
}

/** What the engine makes of a chore, in the ids of the household it was seeded into; a day's own rhythms in no order. */
function turnsOf(chore: Chore, id: (from: string) => string) {
  // Sorting by the translated key, date first, makes both sides comparable: the loaded chore may
  // list the same day's members in another order than the state does.
  return choreAgenda(chore, TODAY)
    .map((t) => ({ key: `${t.date}|${id(t.memberId)}`, assigneeId: id(t.assigneeId), dueDate: t.dueDate, done: t.done }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

describe('a household state seeded into the stand-in', () => {
  const { state, choreId, turn, doneBy } = benchHousehold();
  const client = newClient();
  let seeded: SeededHousehold;
  // Reads seeded when called, so it works only once beforeAll has finished. An id without a
  // mapping comes back unchanged, which lets the same function serve chores already loaded with
  // uuids.
  const id = (from: string) => seeded.ids.get(from) ?? from;

  beforeAll(async () => {
    // Process id and time in the tag keep the accounts' addresses apart from those of earlier runs
    // on the same database.
    seeded = await seedHousehold(runningStandIn(), state, { tag: `seed-${process.pid}-${Date.now()}` });
  }, 60000);
  afterAll(() => closeClients([client]));

  it('gives every member an account that signs in with the password', async () => {
    for (const account of seeded.accounts) {
      const { data, error } = await client.auth.signInWithPassword({ email: account.email, password: account.password });
      expect(error).toBeNull();
      expect(data.user?.id).toBe(account.userId);
    }
    // Accounts must follow the member order, since the next test takes its member by position.
    expect(seeded.accounts.map((a) => a.memberId)).toEqual(state.members.map((m) => m.id));
  });

  it('reads back, as a member loads it, with the same people, turns, done turns, shopping and nudges', async () => {
    // The first account owns the household, so the second is used to see it as an ordinary member;
    // the role check below also needs this one not to be a child.
    const me = seeded.accounts[1];
    await client.auth.signInWithPassword({ email: me.email, password: me.password });
    const { state: loaded, myRole } = await loadHousehold(client, seeded.householdId, me.userId);
    expect(myRole).toBe('member');
    expect(loaded).toMatchObject({ householdName: state.householdName, timeZone: state.timeZone, activeId: me.userId });
    expect(loaded.members.map(({ id: memberId, name, isChild, quietStart, quietEnd }) => ({ id: memberId, name, isChild, quietStart, quietEnd }))).toEqual(
      state.members.map((m) => ({ id: id(m.id), name: m.name, isChild: m.isChild, quietStart: m.quietStart, quietEnd: m.quietEnd })),
    );

    // Private chores reach only their owner; the rest come in the state's order.
    const visible = state.chores.filter((c) => c.visibility === 'shared' || c.ownerId === me.memberId);
    // Makes sure at least one private chore is hidden from this member; otherwise the comparison
    // below would not show that anything is held back.
    expect(visible.length).toBeLessThan(state.chores.length);
    expect(loaded.chores.map((c) => c.id)).toEqual(visible.map((c) => id(c.id)));
    for (const [n, chore] of visible.entries()) {
      const back = loaded.chores[n];
      // Done turns and schedules hold member ids inside them, so they are blanked here and
      // compared separately below. The loaded creation time is set to 0, the value the benchmark's
      // chores must carry for this to match.
      expect({ ...back, done: undefined, rotation: undefined, personal: undefined, createdAt: 0 }).toEqual({
        ...chore,
        id: id(chore.id),
        ownerId: id(chore.ownerId),
        done: undefined,
        rotation: undefined,
        personal: undefined,
      });
      // Schedules are compared by the turns the engine derives from them, so a different stored
      // form passes as long as dates, assignees and done marks agree.
      expect(turnsOf(back, id)).toEqual(turnsOf(chore, id));
      const done = Object.entries(chore.done).map(([key, value]) => {
        const [date, memberId] = key.split('|');
        // A bare number is the short form of a record holding just the time, so both forms are
        // brought to one shape before comparing.
        const record = typeof value === 'number' ? { at: value } : value;
        // A turn its own assignee did names nobody else.
        return [`${date}|${id(memberId)}`, { at: record.at, by: record.by && record.by !== memberId ? id(record.by) : undefined }];
      });
      expect(Object.entries(back.done).map(([key, value]) => [key, typeof value === 'number' ? { at: value } : { at: value.at, by: value.by }])).toEqual(
        expect.arrayContaining(done),
      );
      // arrayContaining proves only that the expected turns are present; the equal count rules out
      // extra ones.
      expect(Object.keys(back.done)).toHaveLength(done.length);
    }
    const [date, memberId] = turn.split('|');
    // The comparison above leaves out the day a turn was done on, so the turn done by someone else
    // is checked here with its full record.
    expect(loaded.chores.find((c) => c.id === id(choreId))!.done[`${date}|${id(memberId)}`]).toEqual({ at: DONE_AT, by: id(doneBy), on: TODAY });

    expect(loaded.shopping).toEqual(state.shopping.map((item) => ({ ...item, id: id(item.id), addedBy: id(item.addedBy), ...(item.checkedBy && { checkedBy: id(item.checkedBy) }) })));
    // The seed does not pass on the state's sending times, so sentAt is dropped from both sides.
    // The order still counts, which tests that the seed's one-by-one inserts kept it.
    expect(loaded.nudges.map(({ sentAt: _, ...nudge }) => nudge)).toEqual(
      state.nudges.map(({ sentAt: _, ...n }) => ({ ...n, id: id(n.id), choreId: id(n.choreId), senderId: id(n.senderId), recipientId: id(n.recipientId) })),
    );
  });
});
