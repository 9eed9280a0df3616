import { lazyParts } from '../../shell';
import type * as LaterViews from './later';

export type CloudHomeViews = typeof LaterViews;

/** The cloud Home's file of later views; later asks share it. */
export const LATER_VIEWS = lazyParts<CloudHomeViews>(() => import('./later'));
