/**
 * The engine against the literal reference on random schedules, including stored records
 * the editor never writes: repeated and skipped members, stray weekdays, intervals below 1,
 * both month patterns at once.
 */
import * as fc from 'fast-check';
import type { Chore, DoneValue, MemberSchedule, RotationSchedule } from '../src/household/types';
import * as engine from '../src/engine';
import { applyMarkDone } from '../src/engine/completion';
import * as reference from './reference';
import { addDays } from './reference/calendar';

/**
 * A throw counts as a result too, so for bad records both sides must fail alike instead of the
 * test stopping.
 */
type Outcome = { value: unknown } | { error: string };

function outcome(run: () => unknown): Outcome {
  try {
    return { value: run() };
  } catch (error) {
    // Keeps the message alone: the two sides must word an error the same, but its class and stack
    // may differ.
    return { error: (error as Error).message };
  }
}

/**
 * Takes functions, not values, so that a throw happens inside outcome. toEqual passes over
 * undefined properties, so a field left out equals one set to undefined.
 */
const sameOutcome = (ours: () => unknown, theirs: () => unknown) => expect(outcome(ours)).toEqual(outcome(theirs));

/**
 * Just four ids, so repeats within a list and overlaps between rotation, skipped, away and done
 * come up often.
 */
const member = fc.constantFrom('A', 'B', 'C', 'D');
/**
 * Offsets 0 to 2190 give starts from 2019-01-01 to 2024-12-30, which takes in the leap days of
 * 2020 and 2024.
 */
const startDate = fc.integer({ min: 0, max: 6 * 365 }).map((offset) => addDays('2019-01-01', offset));
/**
 * Reaches past both ends of the 0 to 6 week.
 */
const strayWeekday = fc.integer({ min: -2, max: 9 });
const nth = fc.constantFrom(1, 2, 3, 4, -1, 0, 5) as fc.Arbitrary<RotationSchedule['byMonthNth'] & number>;

/**
 * Weekly and biweekly are listed twice, so each is drawn two times in seven; 'yearly' stands for a
 * frequency the type does not know. Only the required keys are always there, so a missing weekdays
 * list and an empty one are both tried, and memberIds may be empty too.
 */
const rotation: fc.Arbitrary<RotationSchedule> = fc.record(
  {
    memberIds: fc.array(member, { maxLength: 4 }),
    skipMemberIds: fc.array(member, { maxLength: 2 }),
    startDate,
    frequency: fc.constantFrom('daily', 'weekly', 'biweekly', 'monthly', 'weekly', 'biweekly', 'yearly' as never),
    weekdays: fc.array(strayWeekday, { maxLength: 5 }),
    weekday: strayWeekday,
    byMonthDay: fc.integer({ min: -2, max: 33 }),
    byMonthNth: nth,
    byMonthWeekday: strayWeekday,
  },
  { requiredKeys: ['memberIds', 'startDate', 'frequency'] },
);

/**
 * Half the intervals drawn are the fraction 1.5, the rest whole numbers from -1 to 5, so zero and
 * negative steps are covered. 'hourly' is the unknown frequency here.
 */
const schedule: fc.Arbitrary<MemberSchedule> = fc.record(
  {
    memberId: member,
    freq: fc.constantFrom('daily', 'every_n_days', 'weekly', 'monthly', 'weekly', 'hourly' as never),
    interval: fc.oneof(fc.integer({ min: -1, max: 5 }), fc.constant(1.5)),
    byWeekday: fc.array(strayWeekday, { maxLength: 4 }),
    byMonthDay: fc.integer({ min: -2, max: 33 }),
    byMonthNth: nth,
    byMonthWeekday: strayWeekday,
    startDate,
    reminderTime: fc.constantFrom('19:30', ''),
    active: fc.boolean(),
  },
  { requiredKeys: ['memberId', 'freq', 'startDate'] },
);

/**
 * Away ranges of some members near a start: dated (an end before the start, too) or open; and
 * for some, the day they left the household.
 */
const awayNear = (start: string) =>
  fc
    .tuple(
      fc.dictionary(
        member,
        fc.array(
          fc
            .tuple(fc.integer({ min: -10, max: 400 }), fc.option(fc.integer({ min: -2, max: 60 }), { nil: undefined }))
            .map(([from, length]) => ({
              from: addDays(start, from),
              ...(length === undefined ? {} : { until: addDays(start, from + length) }),
            })),
          { maxLength: 2 },
        ),
        { maxKeys: 3 },
      ),
      fc.dictionary(member, fc.integer({ min: -10, max: 400 }), { maxKeys: 2 }),
    )
    .map(([ranges, leaving]): engine.Away => {
      // Copies the record, and the next line builds new arrays, so the drawn ranges are never
      // changed in place.
      const away: Record<string, engine.Absence[]> = { ...ranges };
      // Leaving is an open absence with left set, put after any dated ranges the member has. It
      // can begin up to ten days before the start, so someone may be gone before the first turn.
      for (const [id, from] of Object.entries(leaving)) away[id] = [...(away[id] ?? []), { from: addDays(start, from), left: true }];
      return away;
    });

/** A date near the start (before it, too); far reaches past the weekday window. */
const near = (start: string, far = false) => fc.integer({ min: -20, max: far ? 4600 : 700 }).map((d) => addDays(start, d));

/**
 * Chained, because the date has to be drawn around the start of the very record it is paired with.
 */
const withDate = <T extends { startDate: string }>(arb: fc.Arbitrary<T>, far = false) =>
  arb.chain((record) => fc.tuple(fc.constant(record), near(record.startDate, far)));

describe('the engine equals the literal reference', () => {
  // A limit of 0 is among those drawn, and the last day can fall up to 20 days before the start.
  it('for occurrencesThrough, with and without a limit', () => {
    fc.assert(
      fc.property(withDate(rotation), fc.option(fc.integer({ min: 0, max: 40 }), { nil: undefined }), ([r, last], limit) => {
        sameOutcome(() => engine.occurrencesThrough(r, last, limit), () => reference.occurrencesThrough(r, last, limit));
      }),
      { numRuns: 400 },
    );
  });

  it('for occurrencesThrough and upcoming with members away', () => {
    // Absences begin from 10 days before to 400 days after the start while dates run to 700, so
    // many cases look past a member's return or departure.
    const case_ = withDate(rotation).chain(([r, date]) => fc.tuple(fc.constant(r), fc.constant(date), awayNear(r.startDate)));
    fc.assert(
      fc.property(case_, fc.integer({ min: 0, max: 5 }), ([r, date, away], count) => {
        sameOutcome(() => engine.occurrencesThrough(r, date, undefined, away), () => reference.occurrencesThrough(r, date, undefined, away));
        sameOutcome(() => engine.upcoming(r, date, count, away), () => reference.upcoming(r, date, count, away));
      }),
      { numRuns: 400 },
    );
  });

  // The date is drawn freely, so it is often no occurrence at all, and both answers for such days
  // are compared. The far pass goes up to 4600 days, over twelve years, after the start.
  it.each([false, true])('for occurrenceIndex and isOccurrence (far dates: %s)', (far) => {
    fc.assert(
      fc.property(withDate(rotation, far), ([r, date]) => {
        sameOutcome(() => engine.occurrenceIndex(r, date), () => reference.occurrenceIndex(r, date));
        sameOutcome(() => engine.isOccurrence(r, date), () => reference.isOccurrence(r, date));
      }),
      { numRuns: far ? 150 : 500 },
    );
  });

  // Covers a count of 0 and a first day before the rotation starts.
  it.each([false, true])('for upcoming (far dates: %s)', (far) => {
    fc.assert(
      fc.property(withDate(rotation, far), fc.integer({ min: 0, max: 5 }), ([r, first], count) => {
        sameOutcome(() => engine.upcoming(r, first, count), () => reference.upcoming(r, first, count));
      }),
      { numRuns: far ? 100 : 500 },
    );
  });

  it('for personalDatesThrough, with and without a limit', () => {
    fc.assert(
      fc.property(withDate(schedule), fc.option(fc.integer({ min: 0, max: 60 }), { nil: undefined }), ([s, last], limit) => {
        sameOutcome(() => engine.personalDatesThrough(s, last, limit), () => reference.personalDatesThrough(s, last, limit));
      }),
      { numRuns: 500 },
    );
  });

  // A horizon of 0 and a count of 0 are both drawn, beside no horizon at all.
  it('for nextOccurrences, with and without a horizon', () => {
    fc.assert(
      fc.property(
        withDate(schedule),
        fc.integer({ min: 0, max: 6 }),
        fc.option(fc.integer({ min: 0, max: 90 }), { nil: undefined }),
        ([s, first], count, horizon) => {
          sameOutcome(() => engine.nextOccurrences(s, first, count, horizon), () => reference.nextOccurrences(s, first, count, horizon));
        },
      ),
      { numRuns: 500 },
    );
  });

  it('for turnsThrough, with some turns done and some keys that match nothing', () => {
    // Rotation and personal schedules may come together, alone or not at all, and two personal
    // schedules may name the same member.
    const input = fc.record({
      visibility: fc.constantFrom('shared', 'private') as fc.Arbitrary<'shared' | 'private'>,
      rotation: fc.option(rotation, { nil: undefined }),
      personal: fc.array(schedule, { maxLength: 3 }),
    });
    // Without a rotation the day counts from 2020-06-01 while absences follow the first personal
    // schedule, so a schedule may well start after the day asked about.
    const case_ = input.chain((i) =>
      fc.tuple(
        fc.constant(i),
        fc.integer({ min: 0, max: 500 }).map((d) => addDays(i.rotation?.startDate ?? '2020-06-01', d)),
        fc.option(awayNear(i.rotation?.startDate ?? i.personal[0]?.startDate ?? '2020-06-01'), { nil: undefined }),
      ),
    );
    fc.assert(
      fc.property(case_, fc.integer({ min: 0, max: 100 }), fc.array(fc.string(), { maxLength: 3 }), ([plain, day, away], share, noise) => {
        const i = { ...plain, away };
        // The reference, asked with nothing done, supplies the real keys to mark. With a share of
        // 43, of the first seven turns numbers 0, 1, 3 and 6 are done (0, 37, 11, 22) and 2, 4 and
        // 5 are not (74, 48, 85). As 37 and 100 have no common factor, every hundred turns in a
        // row hold exactly the share.
        const candidates = reference.turnsThrough({ ...i, doneKeys: [] }, day).map((turn) => turn.key);
        // A spread-out share of the candidate turns is done.
        const doneKeys = [...candidates.filter((_, k) => (k * 37) % 100 < share), ...noise, `${day}x|A`];
        const full = { ...i, doneKeys };
        sameOutcome(() => engine.turnsThrough(full, day), () => reference.turnsThrough(full, day));
      }),
      {
        numRuns: 300,
        // Everyone left the rotation on its first day, and a member's own rhythm holds a turn done that day.
        examples: [
          [
            [
              {
                visibility: 'private',
                rotation: { memberIds: ['B'], startDate: '2024-12-27', frequency: 'daily' },
                personal: [{ memberId: 'D', freq: 'every_n_days', startDate: '2022-11-22', reminderTime: '', active: true }],
              },
              '2024-12-27',
              { B: [{ from: '2024-12-27', left: true }] },
            ],
            43,
            [],
          ],
        ],
      },
    );
  });

  it('for agendas read from done maps, drawn again and after a turn is marked', () => {
    // A drawn rotation wins and the personal schedules are dropped. Otherwise they are keyed by
    // member, so of two for one member the last stays.
    const chore: fc.Arbitrary<Chore> = fc
      .record({ rotation: fc.option(rotation, { nil: undefined }), personal: fc.array(schedule, { maxLength: 3 }) })
      .map(({ rotation: stored, personal }) => ({
        id: 'c', title: 'Chore', emoji: 'sponge', ownerId: 'A', visibility: 'shared', reminderTime: '08:00', createdAt: 0, done: {},
        ...(stored
          ? { mode: 'rotating' as const, rotation: stored }
          : { mode: 'personal' as const, personal: Object.fromEntries(personal.map((s) => [s.memberId, s])) }),
      }));
    // Forms a done entry may have in storage: a bare instant, an instant with who did it, an
    // instant that is no number, and null.
    const value = fc.constantFrom<unknown>(5, { at: 6, by: 'B' }, { at: 'soon' }, null);
    // Instants from 2 to 4 tie with the entries above, so who did a day first is decided by id as well.
    const strays = fc.array(fc.tuple(fc.nat(), member, fc.integer({ min: 2, max: 4 })), { maxLength: 4 });
    const case_ = chore.chain((c) =>
      fc.tuple(
        fc.constant(c),
        fc.integer({ min: -20, max: 500 }).map((d) => addDays(c.rotation?.startDate ?? '2020-06-01', d)),
        fc.option(awayNear(c.rotation?.startDate ?? Object.values(c.personal ?? {})[0]?.startDate ?? '2020-06-01'), { nil: undefined }),
      ),
    );
    fc.assert(
      fc.property(case_, fc.integer({ min: 0, max: 100 }), value, member, fc.nat(), strays, ([c, day, away], share, odd, who, pick, others) => {
        const candidates = reference.choreAgenda(c, day, away).map((turn) => turn.key);
        // Starts the map with a key that has a day but no member and one that has neither.
        const done: Record<string, DoneValue> = { [`${day}|`]: 1, 'not a key': 1 };
        // Every fifth candidate that is marked gets the odd value; of the others, even ones get
        // the bare instant 3 and odd ones an entry by C at 4. With a share of 43, candidate 0 gets
        // the odd value, 1 and 3 the entry by C, and 6 the bare 3.
        candidates.forEach((key, k) => {
          if ((k * 37) % 100 < share) done[key] = (k % 5 === 0 ? odd : k % 2 === 0 ? 3 : { at: 4, by: 'C' }) as DoneValue;
        });
        // Someone else's entries on the days of turns: on a rotation they are those days' turns.
        for (const [at, id, when] of candidates.length > 0 ? others : []) done[`${candidates[at % candidates.length].slice(0, 10)}|${id}`] = { at: when };
        // The map is complete before anything is drawn from it. The strays went in last, so one
        // that falls on a marked turn's key replaces that entry.
        const drawn = { ...c, done };
        const same = (shown: Chore) => {
          const expected = reference.choreAgenda(shown, day, away);
          // Twice: the second drawing reuses what the first read of the map.
          for (let n = 0; n < 2; n++) {
            expect(engine.choreAgenda(shown, day, away)).toEqual(expected);
            // One member's agenda must be the whole agenda filtered by assignee, in the same
            // order.
            expect(engine.myAgenda([shown], who, day, away)).toEqual(expected.filter((entry) => entry.assigneeId === who));
          }
          sameOutcome(() => engine.nextFor(shown, day, 4, away), () => reference.nextFor(shown, day, 4, away));
        };
        // Drawn before the mark on purpose: the engine has then already read the old map when the
        // changed chore arrives.
        same(drawn);
        // No candidates means no turn to mark, and the remainder by 0 below would pick nothing.
        if (candidates.length === 0) return;
        const state = { householdName: 'H', timeZone: 'Africa/Johannesburg', members: [], chores: [drawn], shopping: [], nudges: [] };
        // The pick may be a turn that is done already, so marking twice is covered as well.
        const doneKey = candidates[pick % candidates.length];
        // Instant 9 is later than every one stored above, so the new mark never ties with an older
        // entry.
        same(applyMarkDone(state, { choreId: 'c', doneKey, actorId: '', now: 9, today: day }).state.chores[0]);
      }),
      { numRuns: 200 },
    );
  });
});
