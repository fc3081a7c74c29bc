import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { ErrorBoundary } from '../../components/ErrorBoundary';
import { usePanelBackHandler } from '../../navigation/BackRequestRouter';
import type { SidePanel } from '../../shell/useSidePanel';
import { colors } from '../../theme';
import { ChatDrawer } from '../ChatDrawer';
import { ImageDrawer } from '../ImageDrawer';
import { hasSidePanel, type HomeTab } from './useHomeTabs';

/**
 * The drawer around the home screen: the side panel of the tab on show (none on the home and
 * settings tabs). A back request closes it while it is open and the home screen is on show.
 */
export function HomeSidePanel({
  tab,
  panel,
  children,
}: {
  tab: HomeTab;
  panel: SidePanel;
  children: ReactNode;
}) {
  const navigation = useNavigation();
  const hasPanel = hasSidePanel(tab);
  usePanelBackHandler(() => {
    if (!hasPanel || !panel.closesOnBack || !navigation.isFocused()) return false;
    panel.close();
    return true;
  });
  const TabPanel = tab === 'chat' ? ChatDrawer : ImageDrawer;
  return (
    <Drawer
      open={hasPanel && panel.isOpen}
      onOpen={panel.open}
      onClose={panel.close}
      onGestureStart={panel.swipeStarted}
      onGestureEnd={panel.swipeEnded}
      onTransitionEnd={panel.slideEnded}
      swipeEnabled={hasPanel}
      drawerType="front"
      drawerStyle={styles.panel}
      renderDrawerContent={() =>
        panel.isBuilt ? (
          <ErrorBoundary>
            <TabPanel key={panel.opening} deferRows={panel.deferRows} onShown={panel.rowsShown} />
          </ErrorBoundary>
        ) : null
      }
    >
      {children}
    </Drawer>
  );
}

const styles = StyleSheet.create({
  panel: { width: '80%', backgroundColor: colors.white },
});
