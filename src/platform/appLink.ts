/** Where the app's own links begin: on phones its scheme, so "/join?…" becomes brisvel:///join?…. */
export const appLinkBase = (): string => 'brisvel://';
