/**
 * On the web build, the page's own origin: a browser cannot open the app's scheme, but the build
 * serves every route itself. While the pages are rendered ahead of time there is no page yet.
 */
export const appLinkBase = (): string => (typeof window === 'undefined' ? 'brisvel://' : window.location.origin);
