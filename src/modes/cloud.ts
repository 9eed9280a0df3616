// All that only cloud mode runs, behind the one dynamic import of cloudMode.ts, so that the web export
// gives it a file of its own that the local build never fetches. One file, not several: code shared
// by two dynamically loaded files would move into a common file that every page loads at start.
// It draws on the shell and the screens both, so it lives above them.
export { CloudStore, registerSignedInPhone } from '../shell/cloud';
export { CloudHome } from '../screens/cloud-home';
export { BACKEND_CLOCK, consumeIncomingUrl, friendlyError } from '../backend';
export { saveAvatarChoice } from '../household/cloud';
