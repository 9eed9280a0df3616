/**
 * The household zone the engine's and the reminders' tests run in: the default zone, or the one
 * a Jest project sets to run them again in a zone with daylight saving. Instants are read here
 * through Intl's own names of the offsets, by another road than the calendar's tables.
 */
export const TEST_ZONE = process.env.BRISVEL_TEST_HOUSEHOLD_ZONE || 'Africa/Johannesburg';

const HOUR = 3_600_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${zone} ${options.timeZoneName ?? 'wall'}`;
  if (!formatters.has(key)) formatters.set(key, new Intl.DateTimeFormat('en-CA', { timeZone: zone, ...options }));
  return formatters.get(key)!;
}

/** The zone's offset at the instant as Intl names it ("GMT+13:45"), in ms. */
export function namedOffset(instant: number, zone: string = TEST_ZONE): number {
  const name = formatter(zone, { timeZoneName: 'longOffset' })
    .formatToParts(instant)
    .find((part) => part.type === 'timeZoneName')!.value;
  const match = /GMT(?:([+-])(\d\d):(\d\d))?/.exec(name)!;
  return match[1] ? (match[1] === '-' ? -1 : 1) * (Number(match[2]) * HOUR + Number(match[3]) * 60_000) : 0;
}

/** The wall clock as Intl prints it, "YYYY-MM-DD HH:MM". */
export function intlWall(instant: number, zone: string = TEST_ZONE): string {
  const options = { hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' } as const;
  const fields = Object.fromEntries(formatter(zone, options).formatToParts(instant).map((part) => [part.type, part.value]));
  return `${fields.year}-${fields.month}-${fields.day} ${fields.hour === '24' ? '00' : fields.hour}:${fields.minute}`;
}

/** The household's date at the instant. */
export function houseDate(instant: number, zone: string = TEST_ZONE): string {
  return intlWall(instant, zone).slice(0, 10);
}

/** The instant of a household date and clock time, for days on which the clocks do not change. */
export function houseTime(date: string, time: string, zone: string = TEST_ZONE): number {
  const asUtc = Date.parse(`${date}T${time}:00Z`);
  return asUtc - namedOffset(asUtc - namedOffset(asUtc, zone), zone);
}
