import type { ReactNode, Ref } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, type FlatListProps } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { usePalette } from '../ui';
import { useUpdate } from './update';

type FrameProps = {
  /** Screens pushed above the tabs have no tab bar below them, so they keep clear of the bottom too. */
  bottomInset?: boolean;
};

const TOP: Edge[] = ['top'];
/** The widest the screens grow, padding included. */
export const CONTENT_WIDTH = 680;
const SIDE = 20;
/** The column the screens' content fills on a wide window: their width less the padding. */
export const COLUMN_WIDTH = CONTENT_WIDTH - 2 * SIDE;
const TOP_AND_BOTTOM: Edge[] = ['top', 'bottom'];

/** Pull down to check for an update; spins while a check or an update runs. */
function useUpdateRefresh() {
  const palette = usePalette();
  const { status, refresh } = useUpdate();
  return (
    <RefreshControl refreshing={status !== 'idle'} onRefresh={() => void refresh()} tintColor={palette.primary} colors={[palette.primary]} />
  );
}

function Frame({ bottomInset, children }: FrameProps & { children: ReactNode }) {
  const palette = usePalette();
  return (
    <SafeAreaView edges={bottomInset ? TOP_AND_BOTTOM : TOP} style={[styles.fill, { backgroundColor: palette.bg }]}>
      {children}
    </SafeAreaView>
  );
}

/** The frame of tab and link screens: top inset only, scrolling, pull down to check for an update. */
export function Screen({ children, bottomInset }: FrameProps & { children: ReactNode }) {
  const refreshControl = useUpdateRefresh();
  return (
    <Frame bottomInset={bottomInset}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
      >
        {children}
      </ScrollView>
    </Frame>
  );
}

/** The same frame around a virtualised list, for screens whose rows may run into thousands. */
export function ScreenList<T>({
  bottomInset,
  contentContainerStyle,
  listRef,
  ...list
}: FrameProps & Omit<FlatListProps<T>, 'refreshControl'> & { listRef?: Ref<FlatList<T>> }) {
  const refreshControl = useUpdateRefresh();
  return (
    <Frame bottomInset={bottomInset}>
      <FlatList
        {...list}
        ref={listRef}
        style={styles.fill}
        // Rows of one card sit flush, so the list keeps the frame's padding but not its gap.
        contentContainerStyle={[styles.listContent, contentContainerStyle]}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
      />
    </Frame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On a wide window the screen keeps a reading width, centred, so buttons stay near their words.
  content: { padding: SIDE, paddingBottom: 40, gap: 14, width: '100%', maxWidth: CONTENT_WIDTH, alignSelf: 'center' },
  listContent: { padding: SIDE, paddingBottom: 40, width: '100%', maxWidth: CONTENT_WIDTH, alignSelf: 'center' },
});
