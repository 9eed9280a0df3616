/*
 * Hands the chores screen to the router as its default export.
 */
import { ChoresScreen } from '../../src/screens';

export default ChoresScreen;
