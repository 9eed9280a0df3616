/** A phone has no page title; the browser build sets one per screen. */
export function usePageTitle() {}
