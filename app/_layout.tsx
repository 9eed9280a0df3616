import { AppLayout } from '../src/modes';

// The tab group is always the stack's first entry, so a screen opened straight from a link
// still has the tabs beneath it to go back to.
export const unstable_settings = { initialRouteName: '(tabs)' };

export default AppLayout;
