// The default Expo configuration, with one resolution narrowed (below).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The router's toast reads only the tab bar's height context, but takes it from the bottom-tabs
// index, which pulls every tab bar view into the first file the browser loads although the app
// draws its own tab bar. Point that one require at the module that defines the context.
const TOAST = path.join('expo-router', 'build', 'views', 'Toast.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  if (moduleName === '../react-navigation/bottom-tabs' && context.originModulePath.endsWith(TOAST)) {
    return resolve(context, '../react-navigation/bottom-tabs/utils/BottomTabBarHeightContext', platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
