// A cold transform cache (every CI run) makes the first use of a module slow; give async
// queries room for it rather than fail on a timer.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
