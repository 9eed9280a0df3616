import { Tabs } from 'expo-router/tabs';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStore } from '../household';
import { ensurePermission } from '../notifications';
import { afterNextPaint } from '../platform';
import { radius, type, usePalette } from '../ui';
import { useNudgeBadge } from './useNudgeBadge';
import { ShownScene } from './ShownScene';
import { usePushRegistration } from './usePushRegistration';
import { TabGlyph, type TabName } from './TabGlyph';

const sceneLayout = ({ children }: { children: ReactNode }) => <ShownScene>{children}</ShownScene>;

const TABS: { route: string; title: string; tab: TabName }[] = [
  { route: 'index', title: 'Home', tab: 'home' },
  { route: 'chores', title: 'Chores', tab: 'chores' },
  { route: 'shopping', title: 'Shopping', tab: 'shopping' },
  { route: 'nudges', title: 'Nudges', tab: 'nudges' },
];

export function TabsLayout() {
  const palette = usePalette();
  const { s } = useStore();
  const insets = useSafeAreaInsets();
  // Reminders work without permission too, so neither the answer nor a failure matters here; the
  // question waits until the first screen is drawn.
  useEffect(
    () =>
      afterNextPaint(() => {
        ensurePermission().catch(() => {});
      }),
    [],
  );
  usePushRegistration();
  const badge = useNudgeBadge(s);
  return (
    <Tabs
      screenLayout={sceneLayout}
      screenOptions={{
        headerShown: false,
        // The active tab sits on a filled pill: tints alone differed too little in the dark palette.
        tabBarActiveTintColor: palette.onPrimary,
        tabBarActiveBackgroundColor: palette.primary,
        tabBarInactiveTintColor: palette.sub,
        tabBarLabelStyle: styles.label,
        tabBarItemStyle: styles.item,
        tabBarStyle: [
          styles.bar,
          { backgroundColor: palette.card, borderTopColor: palette.line, paddingBottom: insets.bottom, height: 58 + insets.bottom },
        ],
      }}
    >
      {TABS.map(({ route, title, tab }) => (
        <Tabs.Screen
          key={route}
          name={route}
          options={{
            title,
            tabBarButtonTestID: `tab-${tab}`,
            tabBarIcon: ({ color, size }) => <TabGlyph name={tab} color={color} size={size} />,
            ...(tab === 'nudges' && badge > 0
              ? { tabBarBadge: badge, tabBarBadgeStyle: { backgroundColor: palette.primary, color: palette.onPrimary } }
              : {}),
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopLeftRadius: radius.tab, borderTopRightRadius: radius.tab },
  label: { fontSize: type.label, fontWeight: '600' },
  item: { borderRadius: radius.control, marginHorizontal: 4, marginVertical: 4 },
});
