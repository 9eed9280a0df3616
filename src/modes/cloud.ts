// All that only cloud mode runs, behind the one dynamic import of cloudMode.ts, so that the web export
// gives it a file of its own that the local build never fetches. What it needs only later (the cloud
// Home's views beyond the household's own list, Google sign-in) comes in files fetched from this one,
// which import nothing it holds and take the backend's parts from here: code shared by two
// dynamically loaded files would move into a common file that every page loads at start.
// It draws on the shell and the screens both, so it lives above them.
export { CloudStore, registerSignedInPhone, GOOGLE_SIGN_IN as googleSignIn } from '../shell/cloud';
export { CloudHome } from '../screens/cloud-home';
export { APP_AUTH_CALLBACK as authCallback, BACKEND_CLOCK, afterSignedIn, consumeIncomingUrl, friendlyError, passwordIssue } from '../backend';
export { saveAvatarChoice } from '../household/cloud';
