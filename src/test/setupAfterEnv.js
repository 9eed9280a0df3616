/* global beforeAll */
// A cold transform cache (every CI run) makes the first use of a module slow; give async
// queries room for it rather than fail on a timer.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
// An icon draws blank until its font has loaded and then draws itself again, an update that lands
// outside any act(). The app's one icon font is loaded for real before each test file, so icons
// draw whole from the start, as they do on a phone once the font is in.
beforeAll(() => require('expo-font').loadAsync(require('@expo/vector-icons/Ionicons').default.font));
