/**
 * The backend's clock as this phone can know it: the offset between the device clock and the
 * `Date` of the backend's answers. Household days and completion instants are read from it, so a
 * phone whose clock is hours or days off still writes and shows the household's real day.
 */

/** What one answer tells of the backend's clock. */
export type DatedAnswer = {
  /** The answer's `Date` header, as given (nothing when absent or not readable). */
  date: string | null | undefined;
  /** The answer's `Age` header: set when a cache held the answer, so its `Date` is older than it looks. */
  age?: string | null;
  /** Device clock when the request left and when its answer came. */
  sentAt: number;
  receivedAt: number;
};

// A `Date` header counts whole seconds; the middle of its second is the best guess.
const HALF_SECOND_MS = 500;

/** An answer slower than this says too little of when it was made. */
export const LONGEST_ROUND_TRIP_MS = 10000;

// A backend clock outside these years is broken rather than far from this phone's.
const EARLIEST_PLAUSIBLE = Date.UTC(2020, 0, 1);
const LATEST_PLAUSIBLE = Date.UTC(2200, 0, 1);

/** The backend's clock minus the device's, from one answer; nothing when the answer cannot tell. */
export function offsetFromAnswer({ date, age, sentAt, receivedAt }: DatedAnswer): number | undefined {
  if (!date) return undefined;
  const backend = Date.parse(date);
  if (!Number.isFinite(backend) || backend < EARLIEST_PLAUSIBLE || backend >= LATEST_PLAUSIBLE) return undefined;
  if (age && Number(age) > 0) return undefined;
  // The device clock was set back during the request, or the answer took too long to place.
  const roundTrip = receivedAt - sentAt;
  if (!(roundTrip >= 0 && roundTrip <= LONGEST_ROUND_TRIP_MS)) return undefined;
  return Math.round(backend + HALF_SECOND_MS - (sentAt + roundTrip / 2));
}

export type ServerClock = {
  /** The backend's time now as best known: the device clock until an answer has told otherwise. */
  now: () => number;
  /** The offset in use, while one is known. */
  offset: () => number | undefined;
  /** Takes in what an answer tells; an answer that cannot tell leaves the offset as it was. */
  observe: (answer: DatedAnswer) => void;
  /** The device clock, which requests are timed with. */
  deviceNow: () => number;
};

/** A clock corrected by the answers it observes; `deviceNow` is the phone's own clock. */
export function createServerClock(deviceNow: () => number = () => Date.now()): ServerClock {
  let known: number | undefined;
  return {
    now: () => deviceNow() + (known ?? 0),
    offset: () => known,
    observe: (answer) => {
      const measured = offsetFromAnswer(answer);
      if (measured !== undefined) known = measured;
    },
    deviceNow,
  };
}
