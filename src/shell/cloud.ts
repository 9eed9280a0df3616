// All that only cloud mode runs, behind the one dynamic import of useCloud, so that the web export
// gives it a file of its own that the local build never fetches. One file, not several: code shared
// by two dynamically loaded files would move into a common file that every page loads at start.
export { CloudStore } from './CloudStore';
export { CloudHome } from '../screens/cloud-home';
export { BACKEND_CLOCK, consumeIncomingUrl } from '../backend';
export { registerSignedInPhone } from './pushRegistration';
