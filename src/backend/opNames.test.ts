/*
 * Checks that `isSyncOp` judges a stored value by its kind alone, accepting known kinds after a
 * JSON round trip and refusing the rest without throwing.
 */
import { isSyncOp } from './opNames';
import type { SyncOp } from './syncOp';

describe('an outbox read back after a restart', () => {
  const waiting: SyncOp[] = [
    { op: 'household_name', name: 'Elm Street' },
    { op: 'household_zone', timeZone: 'Pacific/Auckland' },
    { op: 'away', memberId: 'm1', ranges: [{ from: '2027-01-04' }] },
    { op: 'delete_chore', id: 'c1' },
    { op: 'update_nudge', id: 'n1', status: 'done' },
  ];

  it.each(waiting.map((op) => [op.op, op] as const))('keeps a waiting %s', (_kind, op) => {
    expect(isSyncOp(JSON.parse(JSON.stringify(op)))).toBe(true);
  });

  // `toString` would pass a check made with `in`; a missing `op` is looked up as 'undefined',
  // which is no kind.
  it.each([
    ['an unknown kind', { op: 'drop_table' }],
    ['a kind inherited from every object', { op: 'toString' }],
    ['no kind', { id: 'c1' }],
    ['nothing', null],
  ])('sets aside %s', (_what, value) => {
    expect(isSyncOp(value)).toBe(false);
  });
});
