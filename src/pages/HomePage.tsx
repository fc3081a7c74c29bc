import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/routes';
import { useSidePanel } from '../shell/useSidePanel';
import { colors } from '../theme';
import { ChatPage } from './ChatPage';
import { DallePage } from './DallePage';
import { HomeAppBar } from './home/HomeAppBar';
import { HomeBottomBar } from './home/HomeBottomBar';
import { HomeSidePanel } from './home/HomeSidePanel';
import { HomeTabBodies } from './home/HomeTabBodies';
import { HomeTabContent } from './home/HomeTabContent';
import { useAdOnEntry } from './home/useAdOnEntry';
import { useExitOnBack } from './home/useExitOnBack';
import { hasSidePanel, useHomeTabs, type HomeTab } from './home/useHomeTabs';
import { Settings } from './Settings';

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

/** The main screen: four tab contents kept alive together, a bottom bar and a side panel. */
export function HomePage({ navigation }: Props) {
  const tabs = useHomeTabs();
  const { show } = tabs;
  const panel = useSidePanel();
  useAdOnEntry();
  useExitOnBack();
  // The same elements from render to render: opening the panel or switching tabs re-renders this
  // screen, not the four tab contents under it.
  const contents: Record<HomeTab, ReactNode> = useMemo(
    () => ({
      home: (
        <HomeTabContent
          onStartChat={() => show('chat')}
          onOpenPrompt={(category) => navigation.navigate('PromptChat', { category })}
        />
      ),
      chat: <ChatPage />,
      images: <DallePage />,
      settings: <Settings />,
    }),
    [navigation, show],
  );
  return (
    <HomeSidePanel tab={tabs.current} panel={panel}>
      <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
        <HomeAppBar onOpenPanel={hasSidePanel(tabs.current) ? panel.open : undefined} />
        <HomeTabBodies tabs={tabs} contents={contents} />
        <HomeBottomBar tabs={tabs} />
      </SafeAreaView>
    </HomeSidePanel>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.navy } });
