/*
 * Checks the outbox functions as pure list transformations, with tiny operations in place of real
 * household writes. The first block covers single entries: dropping refused ones, reading stored
 * text, choosing what to send, holding, retry waits and notices. The second covers changes of
 * several operations, where a refusal must remove the whole group and undo what it already wrote.
 * Expected lists are mostly entry ids in queue order, so both what survives and where it stands
 * are checked.
 */
import { appendOps, changeCount, dropRefused, dropSent, heldAs, nextToSend, readOutbox, refusedNotice, retryDelayMs, waitingNotice, type OutboxEntry } from './outbox';

type Op = { kind: string; about?: string };
/**
 * An operation without `about` has no subject, which the outbox treats as household-wide: it
 * neither drags other entries along nor waits for a held record.
 */
const names = { subject: (op: Op) => op.about };
/**
 * The label repeats the id, so an expected label shows which entry it was taken from.
 */
const entry = (id: string, kind: string, about?: string): OutboxEntry<Op> => ({ id, op: { kind, about }, label: id });
const isOp = (value: unknown): value is Op => typeof value === 'object' && value !== null && typeof (value as Op).kind === 'string';

describe('the outbox', () => {
  // Bins appears in e1, e3 and e5, with a household-wide entry and another record in between, so
  // that dropping by record differs from dropping everything later.
  const queue = [
    entry('e1', 'insert', 'bins'),
    entry('e2', 'rename-house'),
    entry('e3', 'update', 'bins'),
    entry('e4', 'update', 'dishes'),
    entry('e5', 'complete', 'bins'),
  ];

  // Only entries after the refused one are compared by record. Refusing e3 therefore takes e5
  // along but leaves e1, although all three are about Bins.
  it.each([
    ['a refused creation takes the later changes of that record along', 'e1', ['e2', 'e4']],
    ['a refused change keeps what came before it about the same record', 'e3', ['e1', 'e2', 'e4']],
    ['a refused household-wide change drops only itself', 'e2', ['e1', 'e3', 'e4', 'e5']],
    ['an entry that is no longer there drops nothing', 'e9', ['e1', 'e2', 'e3', 'e4', 'e5']],
  ])('%s', (_case, refused, kept) => {
    expect(dropRefused(queue, refused, names).map((e) => e.id)).toEqual(kept);
  });

  // A lone operation has nothing after it that could be refused, so `takeBack` is never called and
  // its 'not asked' operation must not turn up in the entry.
  it('appends a change of one operation as before, with no group', () => {
    const made = appendOps([entry('e1', 'insert')], [{ op: { kind: 'a' }, label: 'A', takeBack: () => [{ kind: 'not asked' }] }], () => 'id1');
    expect(made).toEqual([entry('e1', 'insert'), { id: 'id1', op: { kind: 'a' }, label: 'A' }]);
  });

  // The last column is true as soon as one element is rejected, even when others are readable: the
  // list with a bad second entry still gives e1. Nothing stored counts as empty, not as
  // unreadable.
  it.each<[string, string | null, string[], boolean]>([
    ['nothing stored', null, [], false],
    ['a stored list', JSON.stringify([entry('e1', 'insert', 'bins')]), ['e1'], false],
    ['a text that is not JSON', '[{"id":', [], true],
    ['a record instead of a list', '{"id":"e1"}', [], true],
    ['a list with one entry that is not an operation', JSON.stringify([entry('e1', 'insert'), { id: 'e2', op: 7, label: 'x' }]), ['e1'], true],
    ['a grouped list', JSON.stringify([{ ...entry('e1', 'insert'), group: 'e1', takeBack: [{ kind: 'delete' }] }, { ...entry('e2', 'x'), group: 'e1' }]), ['e1', 'e2'], false],
    ['an entry with a garbled group', JSON.stringify([entry('e1', 'insert'), { ...entry('e2', 'x'), group: 7 }]), ['e1'], true],
    ['an entry with a take-back that is not an operation', JSON.stringify([{ ...entry('e1', 'insert'), takeBackWritten: [{ kind: 'a' }, 'drop'] }]), [], true],
  ])('reads %s', (_case, text, ids, unreadable) => {
    const read = readOutbox(text, isOp);
    expect(read.entries.map((e) => e.id)).toEqual(ids);
    expect(read.unreadable).toBe(unreadable);
  });

  const held = (e: OutboxEntry<Op>): OutboxEntry<Op> => ({ ...e, held: true });

  // In the last case e3 waits for held Bins, which makes its whole group wait. That puts e6 in
  // line and with it Dishes, so e4 waits too, and e7 about the mop is the first one free to go.
  it.each<[string, OutboxEntry<Op>[], string | undefined]>([
    ['the oldest entry goes first', queue, 'e1'],
    ['a held entry waits, and the household-wide one after it goes ahead', [held(queue[0]), ...queue.slice(1)], 'e2'],
    ['later changes of a held record wait behind it; another record goes ahead', [held(queue[0]), queue[2], queue[3]], 'e4'],
    ['what came before a held entry about its record goes first', [queue[0], held(entry('e6', 'delete', 'bins'))], 'e1'],
    ['only held entries and what waits behind them: nothing', [held(queue[0]), queue[2]], undefined],
    [
      'a change with a write about a held record waits whole, and later writes about its records behind it',
      [held(queue[0]), { ...queue[2], group: 'e3' }, { ...entry('e6', 'update', 'dishes'), group: 'e3' }, queue[3], entry('e7', 'update', 'mop')],
      'e7',
    ],
  ])('sends next: %s', (_case, entries, next) => {
    expect(nextToSend(entries, names)?.id).toBe(next);
  });

  // Leaving the ids out means every entry, which is different from passing an empty list: that
  // would name none.
  it('holds back and releases the entries named, or every one', () => {
    const [e1, e2, e3] = queue;
    expect(heldAs([e1, e2, e3], true, ['e1', 'e3'])).toEqual([held(e1), e2, held(e3)]);
    expect(heldAs([held(e1), e2, held(e3)], false, ['e3'])).toEqual([held(e1), e2, e3]);
    expect(heldAs([held(e1), e2, held(e3)], false)).toEqual([e1, e2, e3]);
  });

  // The wait doubles from one second. The sixth failure would give 32000 ms and is cut to 30000,
  // where it stays however many follow.
  it('waits longer after each failure in a row, up to half a minute', () => {
    expect([1, 2, 3, 4, 5, 6, 20].map(retryDelayMs)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
  });

  it.each([
    [0, undefined],
    [1, '1 change waits for the connection'],
    [3, '3 changes wait for the connection'],
  ])('%p waiting: %p', (count, notice) => {
    expect(waitingNotice(count)).toBe(notice);
  });

  // The reasons are full sentences with a capital and a final stop. A single refusal quotes its
  // reason unchanged; several turn each into a clause in brackets, without either.
  const bins = { label: 'marking "Bins" done', reason: 'That chore was removed on another phone.' };
  const milk = { label: '"Milk" on the shopping list', reason: 'That is not yours to change in this household.' };
  const away = { label: 'the time away of Ben', reason: 'That person is no longer in this household.' };
  it.each([
    ['none: nothing to tell', [], undefined],
    ['one: the change and its reason as the backend words it', [bins], 'Could not save marking "Bins" done: That chore was removed on another phone.'],
    [
      'several: counted, each named with its own reason, in the order refused',
      [bins, milk, away],
      '3 changes were not saved: marking "Bins" done (that chore was removed on another phone); "Milk" on the shopping list (that is not yours to change in this household); the time away of Ben (that person is no longer in this household).',
    ],
  ])('refusals, %s', (_case, refusals, notice) => {
    expect(refusedNotice(refusals)).toBe(notice);
  });
});

describe('the outbox: the operations of one change go whole or not at all', () => {
  // `more` is spread last, so a case can add the take-back fields to a grouped entry.
  const inGroup = (group: string, e: OutboxEntry<Op>, more: Partial<OutboxEntry<Op>> = {}): OutboxEntry<Op> => ({ ...e, group, ...more });
  const back = (about: string): Op => ({ kind: 'take-back', about });
  // Marking Bins done closed a nudge to me; then another change renamed the house, a third edited
  // Dishes and completed Bins again, a fourth edited the mop.
  const markDone = [inGroup('a1', entry('a1', 'complete', 'bins'), { takeBack: [back('bins')] }), inGroup('a1', entry('a2', 'answer', 'n1'))];
  // Group c1 touches both Dishes and Bins, so a refusal about Bins has to remove its Dishes edit
  // as well.
  const later = [entry('e2', 'rename-house'), inGroup('c1', entry('c1', 'update', 'dishes')), inGroup('c1', entry('c2', 'complete', 'bins')), entry('e4', 'update', 'mop')];
  // The completion is written; the nudge answer waits, carrying what takes the completion back.
  const afterFirstWrite = [inGroup('a1', entry('a2', 'answer', 'n1'), { takeBackWritten: [back('bins')] }), ...later];

  // In the second case the refused a2 is about n1, not Bins, so c1 and c2 stay although the
  // completion of Bins is being taken back. The take-back stands first because it fills the place
  // of the dropped group.
  it.each<[string, OutboxEntry<Op>[], string, string[]]>([
    ['a refused first write drops the rest of its change, and later changes with a write about its record, whole', [...markDone, ...later], 'a1', ['e2', 'e4']],
    ['a write refused after its change wrote another takes that one back first; later changes stay', afterFirstWrite, 'a2', ['a2:back0', 'e2', 'c1', 'c2', 'e4']],
    ['a refused change drops only itself and what is about its record when nothing of it was written', [...markDone, ...later], 'c1', ['a1', 'a2', 'e2', 'e4']],
    ['a refused change of one operation drops only itself', [...markDone, ...later], 'e2', ['a1', 'a2', 'c1', 'c2', 'e4']],
  ])('%s', (_case, entries, refused, kept) => {
    const left = dropRefused(entries, refused, names);
    expect(left.map((e) => e.id)).toEqual(kept);
    // Take-backs become entries without a group, labelled like the refused entry, so each is sent
    // or refused on its own. Cases that wrote nothing expect an empty list here.
    expect(left.filter((e) => e.id.includes(':back'))).toEqual(
      kept.filter((id) => id.includes(':back')).map((id) => ({ id, op: back('bins'), label: 'a2' })),
    );
  });

  // The last operation offers a take-back too, but it isn't asked for: once that one is written,
  // nothing in the change can be refused any more.
  it('names every entry after the change it belongs to, and carries what takes back each write until the change is through', () => {
    let n = 0;
    const change = ['first', 'second', 'last'].map((kind) => ({ op: { kind }, label: `the ${kind}`, takeBack: () => [back(kind)] }));
    const queued = appendOps([], change, () => `id${++n}`);
    expect(queued).toEqual([
      { id: 'id1', op: { kind: 'first' }, label: 'the first', group: 'id1', takeBack: [back('first')] },
      { id: 'id2', op: { kind: 'second' }, label: 'the first', group: 'id1', takeBack: [back('second')] },
      { id: 'id3', op: { kind: 'last' }, label: 'the first', group: 'id1' },
    ]);
    // Sending id1 hands its take-back to id2 and id3; sending id2 puts its own in front of the one
    // it carried. The result undoes the latest write first, and e9, outside the group, is left as
    // it was.
    const twoWritten = dropSent(dropSent([...queued, entry('e9', 'other')], 'id1'), 'id2');
    expect(twoWritten).toEqual([{ ...queued[2], takeBackWritten: [back('second'), back('first')] }, entry('e9', 'other')]);
    expect(dropRefused(twoWritten, 'id3', names)).toEqual([
      { id: 'id3:back0', op: back('second'), label: 'the first' },
      { id: 'id3:back1', op: back('first'), label: 'the first' },
      entry('e9', 'other'),
    ]);
    // Once the last entry is written the take-backs vanish with it, since no entry of the group is
    // left to carry them.
    expect(dropSent(twoWritten, 'id3')).toEqual([entry('e9', 'other')]);
  });

  // Both queues hold the groups a1, e2, c1 and e4. Writing the first half of a1 does not lower the
  // count, because its other half still waits.
  it('counts a change of several operations once among those that wait', () => {
    expect([changeCount([...markDone, ...later]), changeCount(afterFirstWrite), changeCount([])]).toEqual([4, 4, 0]);
  });

  // Without a group field an entry's own id serves as its group. Refusing e1 therefore leaves e2,
  // which is about another record, and sending e1 adds no take-back to it.
  it('reads an outbox stored before changes were grouped with each entry a change of its own', () => {
    const stored = JSON.stringify([{ id: 'e1', op: { kind: 'complete', about: 'bins' }, label: 'marking done' }, { id: 'e2', op: { kind: 'answer', about: 'n1' }, label: 'the answer' }]);
    const { entries } = readOutbox(stored, isOp);
    expect(dropRefused(entries, 'e1', names).map((e) => e.id)).toEqual(['e2']);
    expect(dropSent(entries, 'e1')).toEqual([entries[1]]);
  });
});
