import type { UpdatesApi } from './updates.types';

const none = () => Promise.reject(new Error('no update service in the browser'));

/** A web build is replaced by serving a new one; there is nothing to fetch. */
export const updates = {
  enabled: () => false,
  check: none,
  fetch: none,
  reload: none,
} satisfies UpdatesApi;
