import { dayNumber } from './days';
import { DoneCells } from './doneIndex';

describe('reading done keys into cells', () => {
  const members = ['m1', 'm10', 'x1', 'm1x', 'n'];
  const day = dayNumber('2024-03-05');

  function marked(keys: string[]) {
    const cells = new DoneCells(members, day - 1, day + 1);
    cells.markKeys(keys, Object.fromEntries(keys.map((k) => [k, 1])));
    return members.flatMap((id, slot) => [day - 1, day, day + 1].filter((d) => cells.isDone(slot, d)).map((d) => `${id}@${d - day}`));
  }

  it.each([
    ['ids that share their telling character', ['2024-03-05|m1', '2024-03-05|m10', '2024-03-05|m1x'], ['m1@0', 'm10@0', 'm1x@0']],
    ['an id that is a prefix of another', ['2024-03-04|m10'], ['m10@-1']],
    ['a one-letter id', ['2024-03-06|n'], ['n@1']],
    ['an unknown member', ['2024-03-05|m2', '2024-03-05|zz', '2024-03-05|'], []],
    ['extra text between the date and the member', ['2024-03-05|q|m1'], []],
    ['days outside the cells', ['2024-03-03|m1', '2024-03-07|m1'], []],
    ['dates that are not calendar days', ['2024-02-30|m1', '2024-13-01|m1', '2024-3-05|m1'], []],
  ])('marks %s', (_, keys, expected) => {
    expect(marked(keys)).toEqual(expected);
  });

  it('leaves a listed key open when its entry does not read as done', () => {
    const cells = new DoneCells(members, day, day);
    cells.markKeys(['2024-03-05|m1', '2024-03-05|n'], { '2024-03-05|m1': { at: 'soon' } as never, '2024-03-05|n': 5 });
    expect([cells.isDone(0, day), cells.isDone(4, day)]).toEqual([false, true]);
  });
});
