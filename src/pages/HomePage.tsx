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
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAdManagerHandOff } from '../ads/AdManagerHandOff';
import { BottomBar, type BottomBarItem } from '../components/BottomBar';
import { useDialogs } from '../shell/DialogHost';
import { ErrorBoundary } from '../components/ErrorBoundary';
import { ExitDialog } from '../shell/ExitDialog';
import { useNoticeBottomOffset } from '../shell/NoticeHost';
import { PromptGuideList } from '../guide/PromptGuideList';
import { useRootBackHandler } from '../navigation/BackRequestRouter';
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

const HOME_TAB = 0;
const CHAT_TAB = 1;
const IMAGE_TAB = 2;

const barItems: readonly BottomBarItem[] = [
  { tab: HOME_TAB, icon: 'home', label: TEXTS.tabs.home },
  { tab: CHAT_TAB, icon: 'chat', label: TEXTS.tabs.chat },
  { tab: IMAGE_TAB, icon: 'image', label: TEXTS.tabs.images },
  { tab: 3, icon: 'settings', label: TEXTS.tabs.settings },
];

/** The main screen: four tab contents kept alive together, a bottom bar and a side panel. */
export function HomePage({ navigation }: Props) {
  const handOff = useAdManagerHandOff();
  const { processExit } = usePlatform();
  const dialogs = useDialogs();
  const [currentTab, showTab] = useState(HOME_TAB);
  // The tab on show is built with the screen; the hidden ones right after, in a transition that
  // React renders in slices between frames, so the home screen's first frame and first taps do
  // not wait for three tabs nobody sees yet. Each tab's start-up still runs once, as soon as it is
  // built, whether or not it has been shown. A tab once built stays built.
  const [allTabsBuilt, setAllTabsBuilt] = useState(false);
  const [builtTabs, setBuiltTabs] = useState<ReadonlySet<number>>(() => new Set([HOME_TAB]));
  useEffect(() => startTransition(() => setAllTabsBuilt(true)), []);
  const setCurrentTab = useCallback((tab: number) => {
    setBuiltTabs((built) => (built.has(tab) ? built : new Set([...built, tab])));
    showTab(tab);
  }, []);
  const [panelOpen, setPanelOpen] = useState(false);
  // Bumped at every opening so that the panel is built afresh and reads the index again.
  const [panelOpening, setPanelOpening] = useState(0);
  // The panel's rows are there from the start of an opening (a tap or the first move of a swipe)
  // to the end of the closing, so neither slide shows an empty panel.
  const [panelBuilt, setPanelBuilt] = useState(false);
  const panelWanted = useRef(false);
  const openingUnderway = useRef(false);
  const closingUnderway = useRef(false);
  const entered = useRef(false);
  const insets = useSafeAreaInsets();
  const setNoticeOffset = useNoticeBottomOffset();
  const [barHeight, setBarHeight] = useState(0);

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

  const hasPanel = currentTab === CHAT_TAB || currentTab === IMAGE_TAB;
  // One opening, one build: the drawer also reports the opening that a tap or a swipe began.
  const startOpening = () => {
    if (panelWanted.current || openingUnderway.current) return;
    openingUnderway.current = true;
    setPanelOpening((n) => n + 1);
    setPanelBuilt(true);
  };
  const openPanel = () => {
    startOpening();
    openingUnderway.current = false;
    panelWanted.current = true;
    setPanelOpen(true);
  };
  const closePanel = () => {
    openingUnderway.current = false;
    closingUnderway.current = panelWanted.current || panelBuilt;
    panelWanted.current = false;
    setPanelOpen(false);
  };
  const closingEnded = (closing: boolean) => {
    if (!closing) return;
    closingUnderway.current = false;
    if (!panelWanted.current && !openingUnderway.current) setPanelBuilt(false);
  };
  // The drawer reports where a swipe took the panel before the swipe's end; a swipe that left it
  // where it was (closed) has no closing to wait for.
  const swipeEnded = () => {
    openingUnderway.current = false;
    if (!panelWanted.current && !closingUnderway.current) setPanelBuilt(false);
  };

  // The same elements from render to render: opening the panel or switching tabs re-renders this
  // screen, not the four tab contents under it.
  const tabs: ReactNode[] = useMemo(
    () => [
      <HomeTab
        key="home"
        onStartChat={() => setCurrentTab(CHAT_TAB)}
        onOpenPrompt={(category) => navigation.navigate('PromptChat', { category })}
      />,
      <ChatPage key="chat" />,
      <DallePage key="images" />,
      <Settings key="settings" />,
    ],
    [navigation, setCurrentTab],
  );

  return (
    <Drawer
      open={hasPanel && panelOpen}
      onOpen={openPanel}
      onClose={closePanel}
      onGestureStart={startOpening}
      onGestureEnd={swipeEnded}
      onTransitionEnd={closingEnded}
      swipeEnabled={hasPanel}
      drawerType="front"
      drawerStyle={styles.panel}
      renderDrawerContent={() =>
        panelBuilt ? (
          <ErrorBoundary>
            {currentTab === CHAT_TAB ? (
              <ChatDrawer key={panelOpening} />
            ) : (
              <ImageDrawer key={panelOpening} />
            )}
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
              onPress={openPanel}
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
          <Text style={styles.title} accessibilityRole="header">
            {TEXTS.appTitle}
          </Text>
        </View>
        <View role="main" style={styles.body}>
          {tabs.map((content, index) =>
            allTabsBuilt || builtTabs.has(index) ? (
              <View
                key={index}
                testID={`home.content.${index}`}
                style={[StyleSheet.absoluteFill, index !== currentTab && styles.hidden]}
              >
                <ErrorBoundary>{content}</ErrorBoundary>
              </View>
            ) : null,
          )}
        </View>
        <View onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}>
          <BottomBar items={barItems} currentTab={currentTab} onSelect={setCurrentTab} />
        </View>
      </SafeAreaView>
    </Drawer>
  );
}

function HomeTab({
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
  title: { flexShrink: 1, color: colors.white, fontSize: 20, fontWeight: '500', marginLeft: 16 },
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
