/*
 * Covers a nudge's way from household state to the recipient's phone, in two halves. The first
 * calls nudgesToShow directly with a household, a member, the ids already shown and a time. The
 * second sends whole states through the function createNudgeAlerts returns, with a fake phone,
 * storage and warn, then reads back what was shown or is waiting and which ids were recorded. Time
 * is fixed at noon in the household's zone, so cases run outside quiet hours unless they move the
 * clock.
 */
import type { HouseholdState, Nudge } from '../household';
import { createFakeNotifications } from '../test/fakeNotifications';
import { fakeDevice } from '../test/fakeCloud';
import { dailyChore, household, member, nudge } from '../test/householdFixtures';
import { TEST_ZONE, houseTime } from '../test/householdZone';
import { SHOWN_NUDGES_KEY, createNudgeAlerts, nudgesToShow } from './index';

// The household's wall clock: the suite runs again from far-away phone zones and household zones.
const NOW = houseTime('2026-06-10', '12:00');
const HOUR = 3_600_000;

const house = (nudges: Nudge[], ana = {}) =>
  household({
    members: [member('ana', { name: 'Ana', ...ana }), member('ben', { name: 'Ben' })],
    chores: [dailyChore('dishes', 'Dishes', ['ana', 'ben'], '2026-06-01')],
    nudges,
    activeId: 'ana',
  });
/**
 * Defaults to a nudge Ana should be told of, one hour old; a case overrides just what rules it
 * out.
 */
const toAna = (id: string, over: Partial<Nudge> = {}) =>
  nudge(id, { choreId: 'dishes', senderId: 'ben', recipientId: 'ana', text: 'Friendly reminder', sentAt: NOW - HOUR, ...over });

describe('which nudges a phone tells its member of', () => {
  it.each<[string, Nudge, string[]]>([
    ['a pending nudge to them from someone else', toAna('n1'), ['n1']],
    ['not one they sent themselves', toAna('n1', { senderId: 'ana', recipientId: 'ben' }), []],
    ['not one to someone else', toAna('n1', { recipientId: 'ben' }), []],
    ['not one already answered', toAna('n1', { status: 'done' }), []],
    ['not one snoozed', toAna('n1', { status: 'snoozed' }), []],
    ['not one already shown', toAna('shown'), []],
    ['not one a day old', toAna('n1', { sentAt: NOW - 24 * HOUR }), []],
  ])('%s', (_case, given, expected) => {
    // The record holds only the id 'shown', so it rules out just the nudge of that name. The age
    // limit is exclusive: at exactly 24 hours a nudge is already dropped.
    expect(nudgesToShow(house([given]), 'ana', ['shown'], NOW).map((n) => n.nudgeId)).toEqual(expected);
  });

  it('none at all while the member has muted nudges', () => {
    expect(nudgesToShow(house([toAna('n1')], { nudgesMuted: true }), 'ana', [], NOW)).toEqual([]);
  });

  it('in the sender’s words, with the recipient’s quiet hours', () => {
    expect(nudgesToShow(house([toAna('n1')], { quietStart: '22:00', quietEnd: '06:30' }), 'ana', [], NOW)).toEqual([
      { nudgeId: 'n1', title: 'Ben sent a nudge', body: 'Dishes. Friendly reminder', quietStart: '22:00', quietEnd: '06:30', timeZone: TEST_ZONE },
    ]);
  });
});

describe('nudges arriving on the recipient’s phone', () => {
  let phone: ReturnType<typeof createFakeNotifications>;
  let device: ReturnType<typeof fakeDevice>;
  let warn: jest.Mock;
  let arrived: ReturnType<typeof createNudgeAlerts>;
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
    phone = createFakeNotifications();
    device = fakeDevice();
    warn = jest.fn();
    arrived = createNudgeAlerts({ notifications: phone, storage: device, warn });
  });
  afterEach(() => jest.useRealTimers());

  const record = (user = 'ana') => JSON.parse(device.texts.get(`${SHOWN_NUDGES_KEY}:${user}`) ?? 'null');

  it('are shown once each, however many loads bring them, also two at the same moment', async () => {
    const first = house([toAna('n1')]);
    // Both calls start before either finishes. The queue makes the second wait until the first has
    // written n1 to storage, so it reads that record and finds nothing fresh.
    await Promise.all([arrived(first, 'ana'), arrived(first, 'ana')]);
    await arrived(house([toAna('n2'), toAna('n1')]), 'ana');
    expect(phone.shown.map((n) => [n.identifier, n.title, n.data])).toEqual([
      ['nudge-n1', 'Ben sent a nudge', { kind: 'nudge', nudgeId: 'n1' }],
      ['nudge-n2', 'Ben sent a nudge', { kind: 'nudge', nudgeId: 'n2' }],
    ]);
    expect(record()).toEqual(['n1', 'n2']);
  });

  it('wait for the end of the recipient’s quiet hours', async () => {
    jest.setSystemTime(houseTime('2026-06-10', '23:30'));
    await arrived(house([toAna('n1', { sentAt: Date.now() })]), 'ana');
    expect(phone.shown).toEqual([]);
    expect(phone.waiting.get('nudge-n1')).toMatchObject({ at: houseTime('2026-06-11', '07:00'), body: 'Dishes. Friendly reminder' });
  });

  it('are tried again at the next load when the phone refuses to show one', async () => {
    phone.failing.add('showNow');
    await arrived(house([toAna('n1')]), 'ana');
    expect(warn).toHaveBeenCalledWith('nudge notification failed', expect.any(Error));
    // A nudge that failed is left out of the record, so nothing is written and the next load finds
    // it fresh again.
    expect(record()).toBeNull();
    phone.failing.clear();
    await arrived(house([toAna('n1')]), 'ana');
    expect(phone.shown.map((n) => n.identifier)).toEqual(['nudge-n1']);
  });

  it('are not shown again when push already put them in the phone’s list', async () => {
    // Matched by the nudgeId in its data, not by its identifier: remote-1 shares nothing with
    // nudge-n1. n1 is still recorded, so later loads skip it even once it has left the phone's
    // list.
    phone.pushed.push({ identifier: 'remote-1', title: 'Ben sent a nudge', body: 'Dishes. Friendly reminder', data: { kind: 'nudge', nudgeId: 'n1' } });
    await arrived(house([toAna('n1'), toAna('n2')]), 'ana');
    expect(phone.shown.map((n) => n.identifier)).toEqual(['nudge-n2']);
    expect(record()).toEqual(['n1', 'n2']);
  });

  it('are remembered per member, and an unreadable record counts as none shown', async () => {
    // Broken JSON must not block alerts: it reads as an empty list, and the next write replaces it
    // with a valid one.
    device.texts.set(`${SHOWN_NUDGES_KEY}:ana`, '{oops');
    const toBen: HouseholdState = { ...house([toAna('n9', { senderId: 'ana', recipientId: 'ben' })]), activeId: 'ben' };
    await arrived(house([toAna('n1')]), 'ana');
    await arrived(toBen, 'ben');
    expect(phone.shown.map((n) => n.title)).toEqual(['Ben sent a nudge', 'Ana sent a nudge']);
    expect([record('ana'), record('ben')]).toEqual([['n1'], ['n9']]);
  });
});
