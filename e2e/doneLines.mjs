// The celebration lines a completed turn may show, read from the app's own table; journeys wait for any of them.
import { tsImport } from 'tsx/esm/api';

export const { DONE_LINES } = await tsImport('../src/engine/completion.ts', import.meta.url);

/** Matches whichever line is shown. */
export const DONE_LINE = new RegExp(DONE_LINES.map((line) => line.replace(/[.,]/g, '\\$&')).join('|'));
