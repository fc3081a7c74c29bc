import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePrivacyOptionsRequired } from '../ads/usePrivacyOptionsRequired';
import { useSharingConsent } from '../consent/useSharingConsent';
import { useDialogs } from '../shell/DialogHost';
import { useNotice } from '../shell/NoticeHost';
import { getSettings } from '../config/settings';
import { usePlatform } from '../platform/PlatformProvider';
import { MIN_TOUCH_SIZE, colors, fontSizes } from '../theme';
import { TEXTS } from '../texts';
import { SettingsRow } from './settings/SettingsRow';
import { SETTINGS_ENTRIES, entryIcon, type SettingsEntryKey } from './settings/settingsEntries';

const SHARE_TEXT_PREFIX = TEXTS.settings.shareTextPrefix;
const SHARE_COPIED_NOTICE_MS = 2000;
const SHARE_NOT_COPIED_NOTICE_MS = 8000;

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

  const actions: Record<SettingsEntryKey, () => void> = {
    share: startLeft(shareApp),
    rate: startLeft(() => links.openExternal(settings.ratePageUrl)),
    more: startLeft(() => links.openExternal(settings.developerPageUrl)),
    feedback: () => void sendFeedback(),
    privacy: startLeft(() => links.openExternal(settings.privacyPolicyUrl)),
    aiSharing: sharingConsent.review,
    // The form reports its own failures; it never rejects.
    privacyChoices: () => void ads.showPrivacyOptionsForm(),
  };
  const entries = SETTINGS_ENTRIES.filter(
    (entry) => privacyOptionsRequired || !entry.onlyWithPrivacyOptions,
  );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {entries.map((entry) => (
        <SettingsRow
          key={entry.key}
          entry={entry}
          icon={entryIcon(entry, settings.store)}
          onPress={actions[entry.key]}
        />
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
