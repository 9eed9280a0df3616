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
// The phone's notification service is the process edge: under test a fake records what it is asked.
jest.mock('../platform/notifications', () => ({
  notifications: require('./fakeNotifications').createFakeNotifications(),
}));
