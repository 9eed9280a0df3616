import { CACHED_NOTICE } from './lifecycle';
import { NOT_KEPT_NOTICE, refusedNotice, waitingNotice, type Refusal } from './outbox';

type Deps = {
  /** The notice shown now, if any. */
  notice: () => string | undefined;
  show: (notice: string | undefined) => void;
  /** How many changes wait to be sent. */
  waiting: () => number;
};

/** The notices of the outbox and of this phone's copy, and how each gives way to the others. */
export function createNoticeBoard({ notice, show, waiting }: Deps) {
  let waitingShown: string | undefined;
  let refusals: Refusal[] = [];
  let refusalsShown: string | undefined;

  /** The copy's notice, with how many changes made on it wait to be sent. */
  function copyNotice(): string {
    const count = waitingNotice(waiting());
    return count ? `${CACHED_NOTICE} ${count}.` : CACHED_NOTICE;
  }

  return {
    /** How many changes wait, or nothing when none do. */
    counted: (text: string | undefined) => {
      // The waiting count replaces only itself: a refusal or another notice stays until dismissed.
      if (notice() === undefined || notice() === waitingShown) show(text);
      waitingShown = text;
    },
    refused: (refusal: Refusal) => {
      // Refusals that come while their notice is shown join it; once it is dismissed or replaced, the next starts afresh.
      refusals = notice() !== undefined && notice() === refusalsShown ? [...refusals, refusal] : [refusal];
      refusalsShown = refusedNotice(refusals);
      show(refusalsShown);
    },
    unkept: () => show(NOT_KEPT_NOTICE),
    /** A notice the lifecycle asks for (none clears it); the copy's one counts what waits. */
    post: (text: string | undefined) => show(text === CACHED_NOTICE ? copyNotice() : text),
    /** A change made on the copy: its notice counts what waits, unless another one is shown. */
    recount: () => {
      if (notice()?.startsWith(CACHED_NOTICE)) show(copyNotice());
    },
  };
}
