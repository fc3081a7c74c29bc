import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAdManagerHandOff } from '../ads/AdManagerHandOff';
import { BottomBar, type BottomBarItem } from '../components/BottomBar';
import { useDialogs } from '../shell/DialogHost';
import { ErrorBoundary } from '../components/ErrorBoundary';
import { AppBarTitle } from '../components/HeaderTitle';
import { ExitDialog } from '../shell/ExitDialog';
import { useNoticeBottomOffset } from '../shell/NoticeHost';
import { PromptGuideList } from '../guide/PromptGuideList';
import { useRootBackHandler } from '../navigation/BackRequestRouter';
import { useSidePanel } from '../shell/useSidePanel';
import type { RootStackParamList } from '../navigation/routes';
import type { Prompt } from '../models/Prompt';
import { usePlatform } from '../platform/PlatformProvider';
import { MIN_TOUCH_SIZE, colors } from '../theme';
import { LOG_LINES, log } from '../utils/log';
import { ChatDrawer } from './ChatDrawer';
import { ChatPage } from './ChatPage';
import { DallePage } from './DallePage';
import { ImageDrawer } from './ImageDrawer';
import { Settings } from './Settings';
import { TEXTS } from '../texts';

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

/** The home screen's tabs, in the order of the bottom bar. */
const TABS = ['home', 'chat', 'images', 'settings'] as const;
type HomeTab = (typeof TABS)[number];

/** Where `tab` stands in the bottom bar; its tab content's test id carries the same number. */
const barPosition = (tab: HomeTab): number => TABS.indexOf(tab);

const barItems: readonly BottomBarItem[] = [
  { tab: barPosition('home'), icon: 'home', label: TEXTS.tabs.home },
  { tab: barPosition('chat'), icon: 'chat', label: TEXTS.tabs.chat },
  { tab: barPosition('images'), icon: 'image', label: TEXTS.tabs.images },
  { tab: barPosition('settings'), icon: 'settings', label: TEXTS.tabs.settings },
];

/** The main screen: four tab contents kept alive together, a bottom bar and a side panel. */
export function HomePage({ navigation }: Props) {
  const handOff = useAdManagerHandOff();
  const { processExit } = usePlatform();
  const dialogs = useDialogs();
  const [currentTab, showTab] = useState<HomeTab>('home');
  // The tab on show is built with the screen; the hidden ones right after, in a transition that
  // React renders in slices between frames, so the home screen's first frame and first taps do
  // not wait for three tabs nobody sees yet. Each tab's start-up still runs once, as soon as it is
  // built, whether or not it has been shown. A tab once built stays built.
  const [allTabsBuilt, setAllTabsBuilt] = useState(false);
  const [builtTabs, setBuiltTabs] = useState<ReadonlySet<HomeTab>>(() => new Set(['home']));
  useEffect(() => startTransition(() => setAllTabsBuilt(true)), []);
  const setCurrentTab = useCallback((tab: HomeTab) => {
    setBuiltTabs((built) => (built.has(tab) ? built : new Set([...built, tab])));
    showTab(tab);
  }, []);
  const selectBarPosition = useCallback(
    (position: number) => setCurrentTab(TABS[position]),
    [setCurrentTab],
  );
  const panel = useSidePanel();
  const entered = useRef(false);
  const insets = useSafeAreaInsets();
  const setNoticeOffset = useNoticeBottomOffset();
  const [barHeight, setBarHeight] = useState(0);
  const measureBar = useCallback(
    (event: LayoutChangeEvent) => setBarHeight(event.nativeEvent.layout.height),
    [],
  );

  // Notices sit above the tab bar while the home screen is the one on show.
  useFocusEffect(
    useCallback(() => {
      setNoticeOffset(barHeight > 0 ? barHeight + insets.bottom : 0);
      return () => setNoticeOffset(0);
    }, [barHeight, insets.bottom, setNoticeOffset]),
  );

  useEffect(() => {
    if (entered.current) return;
    entered.current = true;
    const adManager = handOff.take();
    if (adManager) {
      log.developer(LOG_LINES.adHandedOver);
      adManager.showAdIfAvailable();
    } else {
      log.developer(LOG_LINES.noAdHandedOver);
    }
  }, [handOff]);

  const _exitApp = useCallback(() => {
    dialogs.open(
      (close) => (
        <ExitDialog
          onYes={() => {
            log.debug(LOG_LINES.exitConfirmed);
            processExit.exit(0);
          }}
          onNo={() => {
            log.debug(LOG_LINES.exitDeclined);
            close();
          }}
        />
      ),
      { testID: 'exit.dialog', label: TEXTS.exit.question },
    );
  }, [dialogs, processExit]);

  useRootBackHandler(_exitApp);

  const hasPanel = currentTab === 'chat' || currentTab === 'images';
  const TabPanel = currentTab === 'chat' ? ChatDrawer : ImageDrawer;

  // The same elements from render to render: opening the panel or switching tabs re-renders this
  // screen, not the four tab contents under it.
  const tabs: Record<HomeTab, ReactNode> = useMemo(
    () => ({
      home: (
        <HomeTabContent
          onStartChat={() => setCurrentTab('chat')}
          onOpenPrompt={(category) => navigation.navigate('PromptChat', { category })}
        />
      ),
      chat: <ChatPage />,
      images: <DallePage />,
      settings: <Settings />,
    }),
    [navigation, setCurrentTab],
  );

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
      <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
        <View role="banner" style={styles.appBar}>
          {hasPanel ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={TEXTS.home.openHistory}
              testID="home.openPanel"
              onPress={panel.open}
              style={[styles.leading, styles.leadingTouch]}
            >
              <MaterialIcons name="menu" size={26} color={colors.white} />
            </Pressable>
          ) : (
            <Image
              source={require('../../assets/icon.png')}
              style={[styles.leading, styles.appIcon]}
              accessibilityIgnoresInvertColors
            />
          )}
          <AppBarTitle text={TEXTS.appTitle} style={styles.title} />
        </View>
        <View role="main" style={styles.body}>
          {TABS.map((tab) =>
            allTabsBuilt || builtTabs.has(tab) ? (
              <View
                key={tab}
                testID={`home.content.${barPosition(tab)}`}
                style={[StyleSheet.absoluteFill, tab !== currentTab && styles.hidden]}
              >
                <ErrorBoundary>{tabs[tab]}</ErrorBoundary>
              </View>
            ) : null,
          )}
        </View>
        <View onLayout={measureBar}>
          <BottomBar
            items={barItems}
            currentTab={barPosition(currentTab)}
            onSelect={selectBarPosition}
          />
        </View>
      </SafeAreaView>
    </Drawer>
  );
}

function HomeTabContent({
  onStartChat,
  onOpenPrompt,
}: {
  onStartChat: () => void;
  onOpenPrompt: (category: Prompt) => void;
}) {
  return (
    <View style={styles.homeTab}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TEXTS.home.startChat}
        testID="home.startChat"
        onPress={onStartChat}
        style={styles.startChat}
      >
        <Image
          source={require('../../assets/button.png')}
          style={styles.startChatPicture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </Pressable>
      <View style={styles.guideHeader}>
        <Image source={require('../../assets/promtArrows.png')} style={styles.arrows} />
        <Text style={styles.guideTitle}>{TEXTS.home.promptGuide}</Text>
      </View>
      <View style={styles.smallGap} />
      <View style={styles.guideList}>
        <PromptGuideList onOpen={onOpenPrompt} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.navy },
  panel: { width: '80%', backgroundColor: colors.white },
  // Taller rather than cut when the text is large.
  appBar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  leading: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  // The panel button takes taps on a larger box around the same icon, in the same place.
  leadingTouch: {
    width: MIN_TOUCH_SIZE,
    height: MIN_TOUCH_SIZE,
    margin: (36 - MIN_TOUCH_SIZE) / 2,
  },
  appIcon: { borderRadius: 8 },
  title: { flex: 1, marginLeft: 16 },
  body: { flex: 1 },
  hidden: { display: 'none' },
  homeTab: { flex: 1 },
  startChat: {
    margin: 12,
    backgroundColor: '#E8F7F7',
    borderRadius: 14,
    padding: 10,
    alignItems: 'center',
  },
  startChatPicture: { width: '100%', height: 90 },
  guideHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.teal,
    marginHorizontal: 12,
    borderRadius: 10,
    padding: 10,
  },
  arrows: { width: 30, height: 30, marginRight: 8 },
  guideTitle: { color: colors.white, fontSize: 18, fontWeight: '600' },
  smallGap: { height: 10 },
  guideList: { flex: 1 },
});
