import type * as Bars from './laterBars';
import { lazyParts } from './lazyParts';

/** The file of the Undo bar and the nudge banner, fetched when one is first shown. */
export const LATER_BARS = lazyParts<typeof Bars>(() => import('./laterBars'));
