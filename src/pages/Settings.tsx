import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePrivacyOptionsRequired } from '../ads/usePrivacyOptionsRequired';
import { useSharingConsent } from '../consent/useSharingConsent';
import { useDialogs } from '../shell/DialogHost';
import { useNotice } from '../shell/NoticeHost';
import { getSettings } from '../config/settings';
import { usePlatform } from '../platform/PlatformProvider';
import { MIN_TOUCH_SIZE, colors, fontSizes } from '../theme';
import { TEXTS } from '../texts';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

// The usual size of an icon in a list row; the vector-icon library's own default (12) is far
// smaller than the toolkit default the robot is meant to keep.
const DEFAULT_ICON_SIZE = 24;

const SHARE_TEXT_PREFIX = TEXTS.settings.shareTextPrefix;
const SHARE_COPIED_NOTICE_MS = 2000;
const SHARE_NOT_COPIED_NOTICE_MS = 8000;

interface Entry {
  key: string;
  title: string;
  icon: IconName;
  iconSize: number;
  onPress: () => void;
}

/**
 * The settings tab: entries that lead out of the app, to the share sheet, the store and mail,
 * and the ads' privacy choices where the user's region requires them to stay reachable.
 */
export function Settings() {
  const { ads, clipboard, links, share } = usePlatform();
  const privacyOptionsRequired = usePrivacyOptionsRequired(ads);
  const dialogs = useDialogs();
  const showNotice = useNotice();
  const settings = getSettings();
  const sharingConsent = useSharingConsent();

  // These calls are started and left: whether a link opened is not this screen's concern, and a
  // rejection is deliberately not caught here, so that it reaches the app's handler of unhandled
  // rejections and is reported like every other uncaught error.
  const startLeft = (call: () => Promise<unknown>) => () => {
    void call();
  };

  // Without a share sheet (a browser that has none) the text goes to the clipboard instead; if
  // the clipboard refuses it too, the notice shows the text itself for a while, so it is not lost.
  const copyShareText = async (text: string) => {
    try {
      await clipboard.setString(text);
      showNotice(TEXTS.settings.shareCopied, SHARE_COPIED_NOTICE_MS);
    } catch {
      showNotice(text, SHARE_NOT_COPIED_NOTICE_MS);
    }
  };

  const shareApp = () => {
    const text = SHARE_TEXT_PREFIX + settings.storePageUrl;
    // Only the answer is taken up: a failure of the share call itself stays unhandled, as above.
    return share.shareText(text).then((outcome) => {
      if (outcome === 'unavailable') return copyShareText(text);
    });
  };

  const sendFeedback = async () => {
    try {
      // False means no mail app took the link; there is nothing useful to tell the user.
      await links.openExternal(settings.feedbackMailUrl);
    } catch (error) {
      const text = String(error);
      dialogs.open((close) => <ErrorDialogContent text={text} onOk={close} />, {
        testID: 'settings.errorDialog',
        label: TEXTS.settings.errorTitle,
      });
    }
  };

  const entries: Entry[] = [
    {
      key: 'share',
      title: TEXTS.settings.share,
      icon: 'share',
      iconSize: 30,
      onPress: startLeft(shareApp),
    },
    {
      key: 'rate',
      title: TEXTS.settings.rate,
      icon: 'star-outline',
      iconSize: 30,
      onPress: startLeft(() => links.openExternal(settings.ratePageUrl)),
    },
    {
      key: 'more',
      title: TEXTS.settings.moreApps,
      // Each store's own look: an iOS app may show no other platform's mark.
      ...(settings.store === 'appStore'
        ? { icon: 'apps' as const, iconSize: 30 }
        : { icon: 'android' as const, iconSize: DEFAULT_ICON_SIZE }),
      onPress: startLeft(() => links.openExternal(settings.developerPageUrl)),
    },
    {
      key: 'feedback',
      title: TEXTS.settings.feedback,
      // MaterialIcons has no outline variant of these two glyphs.
      icon: 'feedback',
      iconSize: 30,
      onPress: () => void sendFeedback(),
    },
    {
      key: 'privacy',
      title: TEXTS.settings.privacy,
      icon: 'privacy-tip',
      iconSize: 30,
      onPress: startLeft(() => links.openExternal(settings.privacyPolicyUrl)),
    },
    {
      key: 'aiSharing',
      title: TEXTS.settings.aiSharing,
      icon: 'cloud-upload',
      iconSize: 30,
      onPress: sharingConsent.review,
    },
  ];
  if (privacyOptionsRequired) {
    entries.push({
      key: 'privacyChoices',
      title: TEXTS.settings.privacyChoices,
      icon: 'tune',
      iconSize: 30,
      // The form reports its own failures; it never rejects.
      onPress: () => void ads.showPrivacyOptionsForm(),
    });
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {entries.map((entry) => (
        <Pressable
          key={entry.key}
          testID={`settings.${entry.key}`}
          accessibilityRole="button"
          accessibilityLabel={entry.title}
          onPress={entry.onPress}
          style={({ pressed }) => [styles.panel, pressed && styles.pressed]}
        >
          <View style={styles.iconBox}>
            <MaterialIcons name={entry.icon} size={entry.iconSize} color={colors.text} />
          </View>
          <Text style={styles.title}>{entry.title}</Text>
          <MaterialIcons name="arrow-forward" size={24} color={colors.navy} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

function ErrorDialogContent({ text, onOk }: { text: string; onOk: () => void }) {
  return (
    <View>
      <Text style={styles.dialogTitle}>{TEXTS.settings.errorTitle}</Text>
      <Text style={styles.dialogText}>{text}</Text>
      <View style={styles.dialogActions}>
        <Pressable
          accessibilityRole="button"
          testID="settings.errorDialog.ok"
          onPress={onOk}
          style={styles.dialogButton}
        >
          <Text style={styles.dialogButtonText}>{TEXTS.settings.ok}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, padding: 12 },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderColor: colors.teal,
    borderWidth: 2,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 12,
  },
  pressed: { opacity: 0.7 },
  // Every icon in a column as wide as the largest, centred in it, so the titles line up too.
  iconBox: { width: 30, alignItems: 'center' },
  title: { flex: 1, marginHorizontal: 16, fontSize: fontSizes.title, color: colors.text },
  dialogTitle: {
    fontSize: fontSizes.title,
    fontWeight: '600',
    color: colors.text,
    marginBottom: 16,
  },
  dialogText: { fontSize: fontSizes.body, color: colors.text },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
  dialogButton: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    minWidth: MIN_TOUCH_SIZE,
    minHeight: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogButtonText: { fontSize: fontSizes.body, color: colors.navy, fontWeight: '600' },
});
