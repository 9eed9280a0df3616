/** The same occurrence sets through rrule, for the rotations RFC 5545 can express, mapped to turns. */
import { RRule, type Options, type Weekday } from 'rrule';
import { rotationWeekdays } from '../src/engine';
import type { RotationSchedule } from '../src/household/types';

const DAYS: Weekday[] = [RRule.SU, RRule.MO, RRule.TU, RRule.WE, RRule.TH, RRule.FR, RRule.SA];
const utc = (date: string) => new Date(`${date}T00:00:00Z`);

/** The rule for a rotation, or nothing when its dates follow rules RFC 5545 lacks. */
export function ruleFor(rotation: RotationSchedule, until: string): RRule | undefined {
  const chosen = rotationWeekdays(rotation);
  const options: Partial<Options> = { dtstart: utc(rotation.startDate), until: utc(until), wkst: RRule.SU };
  if (rotation.frequency === 'daily') return new RRule({ ...options, freq: RRule.DAILY });
  if ((rotation.frequency === 'weekly' || rotation.frequency === 'biweekly') && chosen) {
    const interval = rotation.frequency === 'weekly' ? 1 : 2;
    return new RRule({ ...options, freq: RRule.WEEKLY, interval, byweekday: chosen.map((d) => DAYS[d]) });
  }
  if (rotation.frequency === 'monthly' && rotation.byMonthNth != null && rotation.byMonthWeekday != null) {
    return new RRule({ ...options, freq: RRule.MONTHLY, byweekday: [DAYS[rotation.byMonthWeekday].nth(rotation.byMonthNth)] });
  }
  // Days past 28 are lowered to the month's end here, which BYMONTHDAY cannot say.
  if (rotation.frequency === 'monthly' && rotation.byMonthDay != null && rotation.byMonthDay <= 28) {
    return new RRule({ ...options, freq: RRule.MONTHLY, bymonthday: rotation.byMonthDay });
  }
  return undefined;
}

/** rrule's dates as this app's turns: date texts, members in order, cut by the weekday window. */
export function rruleTurns(rotation: RotationSchedule, rule: RRule, limit = 20000) {
  const members = rotation.memberIds.filter((id) => !(rotation.skipMemberIds ?? []).includes(id));
  const weekdayWindow = rotationWeekdays(rotation) && rotation.frequency !== 'monthly' ? 4000 : limit;
  return rule
    .all((_, index) => index < Math.min(limit, weekdayWindow))
    .map((date, index) => ({ date: date.toISOString().slice(0, 10), memberId: members[index % members.length] }));
}
