/*
 * Puts the month screen at /month; the router draws the default export.
 */
import { MonthScreen } from '../src/screens';

export default MonthScreen;
