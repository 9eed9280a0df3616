/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// supabase-js looks for a WebSocket when it loads; Node 20 has none.
globalThis.WebSocket = require('ws');
// The update service is the phone's; under test it reports itself switched off.
jest.mock('expo-updates', () => ({
  isEnabled: false,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
}));
// The phone's connection is up and reports no change under test.
jest.mock('expo-network', () => ({
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
  getNetworkStateAsync: jest.fn(async () => ({ isConnected: true, isInternetReachable: true })),
}));
// The phone's notification service is the process edge: under test a fake records what it is asked.
jest.mock('../platform/notifications', () => ({
  notifications: require('./fakeNotifications').createFakeNotifications(),
}));
// The phone's SQLite key-value store, in memory, in the shape of its AsyncStorage-like door.
jest.mock('expo-sqlite/kv-store', () => {
  const texts = new Map();
  const store = {
    getItem: jest.fn(async (key) => (texts.has(key) ? texts.get(key) : null)),
    setItem: jest.fn(async (key, value) => {
      if (typeof value !== 'string') throw new Error(`only texts can be stored under ${key}`);
      texts.set(key, value);
    }),
    removeItem: jest.fn(async (key) => {
      texts.delete(key);
    }),
    getAllKeys: jest.fn(async () => [...texts.keys()]),
    clear: jest.fn(async () => texts.clear()),
    multiGet: jest.fn(async (keys) => keys.map((key) => [key, texts.has(key) ? texts.get(key) : null])),
    multiSet: jest.fn(async (entries) => {
      for (const [key, value] of entries) {
        if (typeof value !== 'string') throw new Error(`only texts can be stored under ${key}`);
        texts.set(key, value);
      }
    }),
    multiRemove: jest.fn(async (keys) => {
      for (const key of keys) texts.delete(key);
    }),
  };
  return { __esModule: true, default: store, Storage: store, AsyncStorage: store };
});
// The phone's date picker is the process edge: under test a plain view that tests answer with its
// own change event, as the picker does ({ type: 'set' } and the day, or { type: 'dismissed' }).
jest.mock('@react-native-community/datetimepicker', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const DateTimePicker = (props) => createElement(View, { ...props, testID: 'system-date-picker' });
  return { __esModule: true, default: DateTimePicker };
});
