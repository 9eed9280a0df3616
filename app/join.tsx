/*
 * Hands the join screen to the router, outside the tab group.
 */
import { JoinScreen } from '../src/screens';

export default JoinScreen;
