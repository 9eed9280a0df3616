export { Home as HomeScreen } from './home';
export { ChoresScreen, GalleryScreen, MonthScreen, NudgesScreen, SettingsScreen, ShoppingScreen } from './laterScreens';
export { JoinScreen, AuthCallbackScreen } from './links';
export { NotFoundScreen } from './not-found';
