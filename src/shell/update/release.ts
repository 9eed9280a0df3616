import appConfig from '../../../app.json';

// Read from the app's own configuration so the shown version cannot drift from the published one.
export const RELEASE_LABEL: string = appConfig.expo.version;
