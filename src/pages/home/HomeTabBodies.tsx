import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '../../components/ErrorBoundary';
import { PartShownContext } from '../../components/KeepClearOfNotices';
import { HOME_TABS, barPosition, type HomeTab, type HomeTabs } from './useHomeTabs';

/**
 * The built tabs' contents, all mounted (the hidden ones with `display: none`), so each keeps its
 * state; each behind its own error boundary.
 */
export function HomeTabBodies({
  tabs,
  contents,
}: {
  tabs: HomeTabs;
  contents: Record<HomeTab, ReactNode>;
}) {
  return (
    <View role="main" style={styles.body}>
      {HOME_TABS.map((tab) =>
        tabs.isBuilt(tab) ? (
          <View
            key={tab}
            testID={`home.content.${barPosition(tab)}`}
            style={[StyleSheet.absoluteFill, tab !== tabs.current && styles.hidden]}
          >
            <PartShownContext.Provider value={tab === tabs.current}>
              <ErrorBoundary>{contents[tab]}</ErrorBoundary>
            </PartShownContext.Provider>
          </View>
        ) : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  hidden: { display: 'none' },
});
