// The screens beyond Home, behind the one dynamic import of laterScreens.tsx, so that the web export
// gives them a file of their own that is fetched once Home is drawn, not before its first text.
export { ChoresScreen } from './chores';
export { ShoppingScreen } from './shopping';
export { NudgesScreen } from './nudges';
export { SettingsScreen } from './settings';
export { MonthScreen } from './month';
