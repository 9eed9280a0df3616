// The celebration lines a completed turn may show, in the app's order; journeys wait for any of them.
export const DONE_LINES = [
  'Lovely. That is done.',
  'The house feels a little lighter.',
  'Nice one. The tide is with you.',
  'Done, and the day looks easier.',
  'Well played. On to the next calm thing.',
];

/** Matches whichever line is shown. */
export const DONE_LINE = new RegExp(DONE_LINES.map((line) => line.replace(/[.,]/g, '\\$&')).join('|'));
