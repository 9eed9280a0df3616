// The screens beyond Home, and the parts Home draws only after a tap, behind the one dynamic import of
// laterScreens.tsx, so that the web export gives them a file of their own that is fetched once Home is
// drawn, not before its first text. One file: code shared by two dynamically loaded files would move
// into a common file that every page loads at start.
export { ChoresScreen } from './chores';
export { ShoppingScreen } from './shopping';
export { NudgesScreen } from './nudges';
export { SettingsScreen } from './settings';
export { MonthScreen } from './month';
export { AvatarChooser, Celebration, Notice, PicturePrompt, TimeZonePicker } from '../ui/later';
export { createMarkDone } from '../household/later';
// The developers' gallery draws every control, the later ones too.
export { Gallery } from '../ui/gallery/Gallery';
