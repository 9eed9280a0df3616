import type { KeyValueStore } from './keyValue.types';

// Each call is async so that a quota refusal thrown by localStorage reaches the caller as a
// rejected promise, never as a silent success.
export const keyValue = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
} satisfies KeyValueStore;
