export { Home as HomeScreen } from './home';
export { ChoresScreen } from './chores';
export { ShoppingScreen } from './shopping';
export { NudgesScreen } from './nudges';
export { SettingsScreen } from './settings';
export { JoinScreen, AuthCallbackScreen } from './links';
export { NotFoundScreen } from './not-found';
export { MonthScreen } from './month';
