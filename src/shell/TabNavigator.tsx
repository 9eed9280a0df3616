import { withLayoutContext } from 'expo-router/build/layouts/withLayoutContext';
import {
  createNavigatorFactory,
  TabActions,
  TabRouter,
  useLinkBuilder,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type TabNavigationState,
  type TabRouterOptions,
} from 'expo-router/build/react-navigation/native';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radius, type, usePalette } from '../ui';
import { COLUMN_WIDTH } from './Screen';
import { TabGlyph, type TabName } from './TabGlyph';

export type TabOptions = { title: string; tab: TabName; testID: string; badge?: number };
type TabEvents = { tabPress: { data: undefined; canPreventDefault: true } };
type Props = DefaultNavigatorOptions<ParamListBase, string | undefined, TabNavigationState<ParamListBase>, TabOptions, TabEvents, unknown> &
  TabRouterOptions;

const GLYPH_SIZE = 24;

/**
 * The tab group's navigator: the router's own tab state with the app's bar, rather than the router's
 * bottom-tabs views, most of which (animations, sidebars, keyboard hiding) the app never used and
 * which rode in the first file the browser loads. Visited tabs stay drawn beneath the one in view.
 */
function TabNavigator({ id, initialRouteName, backBehavior, children, screenListeners, screenOptions, screenLayout }: Props) {
  const { state, navigation, descriptors, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    Record<string, never>,
    TabOptions,
    TabEvents
  >(TabRouter, { id, initialRouteName, backBehavior, children, screenListeners, screenOptions, screenLayout });
  const { buildHref } = useLinkBuilder();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const focusedKey = state.routes[state.index].key;
  // A tab is drawn from its first visit on, so coming back to it finds it as it was left.
  const [visited, setVisited] = useState<readonly string[]>([focusedKey]);
  if (!visited.includes(focusedKey)) setVisited([...visited, focusedKey]);

  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route) =>
          visited.includes(route.key) ? (
            <View key={route.key} style={[styles.fill, route.key !== focusedKey && styles.hidden]}>
              {descriptors[route.key].render()}
            </View>
          ) : null,
        )}
      </View>
      <View
        role="tablist"
        style={[styles.bar, { backgroundColor: palette.card, borderTopColor: palette.line, paddingBottom: insets.bottom, height: 58 + insets.bottom }]}
      >
        {state.routes.map((route) => {
          const { title, tab, testID, badge } = descriptors[route.key].options;
          const focused = route.key === focusedKey;
          // The open tab sits on a filled pill: tints alone differed too little in the dark palette.
          const tint = focused ? palette.onPrimary : palette.sub;
          const onPress = (e: GestureResponderEvent) => {
            if (Platform.OS === 'web') {
              // A click with a modifier key opens the tab's page the browser's way.
              const { metaKey, altKey, ctrlKey, shiftKey } = e.nativeEvent as unknown as MouseEvent;
              if (metaKey || altKey || ctrlKey || shiftKey) return;
              e.preventDefault();
            }
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!focused && !event.defaultPrevented) navigation.dispatch({ ...TabActions.jumpTo(route.name, route.params), target: state.key });
          };
          return (
            <Pressable
              key={route.key}
              testID={testID}
              role="tab"
              aria-selected={focused}
              {...({ href: buildHref(route.name, route.params) } as object)}
              onPress={onPress}
              style={[styles.item, focused && { backgroundColor: palette.primary }]}
            >
              <View>
                <TabGlyph name={tab} color={tint} size={GLYPH_SIZE} />
                {badge ? (
                  <Text style={[styles.badge, { backgroundColor: palette.primary, color: palette.onPrimary, borderColor: palette.card }]}>
                    {badge}
                  </Text>
                ) : null}
              </View>
              <Text style={[styles.label, { color: tint }]} numberOfLines={1}>
                {title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </NavigationContent>
  );
}

export const Tabs = withLayoutContext<TabOptions, typeof TabNavigator, TabNavigationState<ParamListBase>, TabEvents>(
  createNavigatorFactory(TabNavigator)().Navigator,
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  // On a wide window the bar keeps to the screens' column, so its pills stay the size of a phone's.
  bar: {
    flexDirection: 'row',
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    alignSelf: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopLeftRadius: radius.tab,
    borderTopRightRadius: radius.tab,
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.control,
    marginHorizontal: 4,
    marginVertical: 4,
  },
  label: { fontSize: type.label, fontWeight: '600', marginTop: 2 },
  badge: {
    position: 'absolute',
    top: -4,
    left: GLYPH_SIZE - 6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1,
    paddingHorizontal: 4,
    fontSize: 11,
    lineHeight: 16,
    textAlign: 'center',
    overflow: 'hidden',
  },
});
