import { createServerClock, LONGEST_ROUND_TRIP_MS, offsetFromAnswer, type DatedAnswer } from './serverClock';

const DAY = 86400000;
// The backend's second 2027-01-04 12:00:00 UTC, as its `Date` header says it.
const BACKEND = Date.UTC(2027, 0, 4, 12, 0, 0);
const HEADER = new Date(BACKEND).toUTCString();

/** An answer to a request sent by a device clock `skew` ms off, taking `roundTrip` ms. */
const answer = (skew: number, roundTrip = 200, over: Partial<DatedAnswer> = {}): DatedAnswer => ({
  date: HEADER,
  sentAt: BACKEND + skew - roundTrip / 2 + 500,
  receivedAt: BACKEND + skew + roundTrip / 2 + 500,
  ...over,
});

describe('the offset one answer tells', () => {
  it.each<[string, DatedAnswer, number | undefined]>([
    ['a device clock a day ahead', answer(DAY), -DAY],
    ['a device clock a day behind', answer(-DAY), DAY],
    ['a device clock three hours behind, over a slow network', answer(-3 * 3600000, 4000), 3 * 3600000],
    ['a device clock in step', answer(0), 0],
    ['a device reset to 1970', answer(-BACKEND), BACKEND],
    ['an answer without a Date', answer(DAY, 200, { date: null }), undefined],
    ['an empty Date', answer(DAY, 200, { date: '' }), undefined],
    ['a Date that is no date', answer(DAY, 200, { date: 'yesterday-ish' }), undefined],
    ['a backend clock in 1970', answer(0, 200, { date: new Date(0).toUTCString() }), undefined],
    ['a backend clock in the year 3000', answer(0, 200, { date: new Date(Date.UTC(3000, 0, 1)).toUTCString() }), undefined],
    ['an answer a cache held for a minute', answer(DAY, 200, { age: '60' }), undefined],
    ['an answer fresh from the backend, with an age of 0', answer(DAY, 200, { age: '0' }), -DAY],
    ['an answer slower than a measurement allows', answer(DAY, LONGEST_ROUND_TRIP_MS + 1), undefined],
    ['a device clock set back while the request was out', answer(DAY, 200, { receivedAt: BACKEND + DAY - 5000 }), undefined],
  ])('%s', (_row, given, offset) => {
    const measured = offsetFromAnswer(given);
    if (offset === undefined) expect(measured).toBeUndefined();
    // The header counts whole seconds: the offset is known to within one.
    else expect(Math.abs(measured! - offset)).toBeLessThanOrEqual(1000);
  });
});

describe('the corrected clock', () => {
  it('keeps the device clock until an answer tells, then the latest answer that could tell', () => {
    let device = BACKEND + DAY;
    const clock = createServerClock(() => device);
    expect([clock.now(), clock.offset()]).toEqual([BACKEND + DAY, undefined]);

    clock.observe(answer(DAY));
    expect(Math.abs(clock.now() - BACKEND)).toBeLessThanOrEqual(1000);

    // An answer that cannot tell leaves what is known; the device clock still moves it on.
    clock.observe(answer(DAY, 200, { date: null }));
    clock.observe(answer(DAY, 200, { age: '30' }));
    device += 60000;
    expect(Math.abs(clock.now() - (BACKEND + 60000))).toBeLessThanOrEqual(1000);

    // The phone's clock was put right: the next answer says so.
    device = BACKEND;
    clock.observe(answer(0));
    expect(Math.abs(clock.offset()!)).toBeLessThanOrEqual(1000);
  });
});
