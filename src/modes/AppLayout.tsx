import { RootLayout } from '../shell';
import { CLOUD_MODE } from './cloudMode';

/** The app's layers, handed cloud mode's file from here, above the shell and the screens it draws on. */
export function AppLayout() {
  return <RootLayout cloud={CLOUD_MODE} />;
}
