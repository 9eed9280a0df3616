import { appendOps, dropRefused, readOutbox, retryDelayMs, waitingNotice, type OutboxEntry } from './outbox';

type Op = { kind: string; about?: string };
const names = { subject: (op: Op) => op.about };
const entry = (id: string, kind: string, about?: string): OutboxEntry<Op> => ({ id, op: { kind, about }, label: id });
const isOp = (value: unknown): value is Op => typeof value === 'object' && value !== null && typeof (value as Op).kind === 'string';

describe('the outbox', () => {
  const queue = [
    entry('e1', 'insert', 'bins'),
    entry('e2', 'rename-house'),
    entry('e3', 'update', 'bins'),
    entry('e4', 'update', 'dishes'),
    entry('e5', 'complete', 'bins'),
  ];

  it.each([
    ['a refused creation takes the later changes of that record along', 'e1', ['e2', 'e4']],
    ['a refused change keeps what came before it about the same record', 'e3', ['e1', 'e2', 'e4']],
    ['a refused household-wide change drops only itself', 'e2', ['e1', 'e3', 'e4', 'e5']],
    ['an entry that is no longer there drops nothing', 'e9', ['e1', 'e2', 'e3', 'e4', 'e5']],
  ])('%s', (_case, refused, kept) => {
    expect(dropRefused(queue, refused, names).map((e) => e.id)).toEqual(kept);
  });

  it('appends in order with an id made for each operation', () => {
    let n = 0;
    const made = appendOps([entry('e1', 'insert')], [{ op: { kind: 'a' }, label: 'A' }, { op: { kind: 'b' }, label: 'B' }], () => `id${++n}`);
    expect(made).toEqual([entry('e1', 'insert'), { id: 'id1', op: { kind: 'a' }, label: 'A' }, { id: 'id2', op: { kind: 'b' }, label: 'B' }]);
  });

  it.each<[string, string | null, string[], boolean]>([
    ['nothing stored', null, [], false],
    ['a stored list', JSON.stringify([entry('e1', 'insert', 'bins')]), ['e1'], false],
    ['a text that is not JSON', '[{"id":', [], true],
    ['a record instead of a list', '{"id":"e1"}', [], true],
    ['a list with one entry that is not an operation', JSON.stringify([entry('e1', 'insert'), { id: 'e2', op: 7, label: 'x' }]), ['e1'], true],
  ])('reads %s', (_case, text, ids, unreadable) => {
    const read = readOutbox(text, isOp);
    expect(read.entries.map((e) => e.id)).toEqual(ids);
    expect(read.unreadable).toBe(unreadable);
  });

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
});
