/*
 * Hands the nudges screen to the router as its default export.
 */
import { NudgesScreen } from '../../src/screens';

export default NudgesScreen;
