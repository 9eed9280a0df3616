import { useEffect, type ReactNode } from 'react';

import { useStore } from '../household';
import { ensurePermission } from '../notifications/permission';
import { afterNextPaint, haptics } from '../platform';
import { useNudgeBadge } from './useNudgeBadge';
import { ShownScene } from './ShownScene';
import { usePushRegistration } from './usePushRegistration';
import { Tabs } from './TabNavigator';
import type { TabName } from './TabGlyph';

const sceneLayout = ({ children }: { children: ReactNode }) => <ShownScene>{children}</ShownScene>;

/**
 * The order here is the order of the tabs. `route` names the route, while `tab` picks the icon and
 * the test id, so route 'index' has the test id 'tab-home'.
 */
const TABS: { route: string; title: string; tab: TabName }[] = [
  { route: 'index', title: 'Home', tab: 'home' },
  { route: 'chores', title: 'Chores', tab: 'chores' },
  { route: 'shopping', title: 'Shopping', tab: 'shopping' },
  { route: 'nudges', title: 'Nudges', tab: 'nudges' },
];

export function TabsLayout() {
  const { s, now, loaded } = useStore();
  // Reminders work without permission too, so neither the answer nor a failure matters here; the
  // question waits until the first screen is drawn.
  useEffect(() => afterNextPaint(() => void ensurePermission().catch(() => {})), []);
  // The Done tap's haptics are fetched once the household is drawn, not on the way to it.
  useEffect(() => (loaded ? afterNextPaint(haptics.prepare) : undefined), [loaded]);
  usePushRegistration();
  const badge = useNudgeBadge(s, now);
  return (
    <Tabs screenLayout={sceneLayout}>
      {TABS.map(({ route, title, tab }) => (
        <Tabs.Screen key={route} name={route} options={{ title, tab, testID: `tab-${tab}`, badge: tab === 'nudges' ? badge : 0 }} />
      ))}
    </Tabs>
  );
}
