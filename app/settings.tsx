/*
 * Hands the settings screen to the router, outside the tab group.
 */
import { SettingsScreen } from '../src/screens';

export default SettingsScreen;
