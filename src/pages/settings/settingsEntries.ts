import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import type { Settings } from '../../config/settings';
import { TEXTS } from '../../texts';

type Store = Settings['store'];

export interface EntryIcon {
  name: ComponentProps<typeof MaterialIcons>['name'];
  size: number;
}

/** What each entry does; the settings tab binds each to its action. */
export type SettingsEntryKey =
  'share' | 'rate' | 'more' | 'feedback' | 'privacy' | 'aiSharing' | 'privacyChoices';

export interface SettingsEntry {
  key: SettingsEntryKey;
  title: string;
  /** The icon, or one per store: an iOS app may show no other platform's mark. */
  icon: EntryIcon | Record<Store, EntryIcon>;
  /** Shown only while the ads' privacy options are required in the user's region. */
  onlyWithPrivacyOptions?: boolean;
}

const ICON_SIZE = 30;
// The usual size of an icon in a list row; the vector-icon library's own default (12) is far
// smaller than the toolkit default the robot is meant to keep.
const ROW_ICON_SIZE = 24;

/** The settings tab's entries, in their order. */
export const SETTINGS_ENTRIES: readonly SettingsEntry[] = [
  { key: 'share', title: TEXTS.settings.share, icon: { name: 'share', size: ICON_SIZE } },
  { key: 'rate', title: TEXTS.settings.rate, icon: { name: 'star-outline', size: ICON_SIZE } },
  {
    key: 'more',
    title: TEXTS.settings.moreApps,
    icon: {
      appStore: { name: 'apps', size: ICON_SIZE },
      googlePlay: { name: 'android', size: ROW_ICON_SIZE },
    },
  },
  // MaterialIcons has no outline variant of this glyph and the next.
  { key: 'feedback', title: TEXTS.settings.feedback, icon: { name: 'feedback', size: ICON_SIZE } },
  { key: 'privacy', title: TEXTS.settings.privacy, icon: { name: 'privacy-tip', size: ICON_SIZE } },
  {
    key: 'aiSharing',
    title: TEXTS.settings.aiSharing,
    icon: { name: 'cloud-upload', size: ICON_SIZE },
  },
  {
    key: 'privacyChoices',
    title: TEXTS.settings.privacyChoices,
    icon: { name: 'tune', size: ICON_SIZE },
    onlyWithPrivacyOptions: true,
  },
];

/** The icon an entry shows in a build for `store`. */
export function entryIcon(entry: SettingsEntry, store: Store): EntryIcon {
  return 'name' in entry.icon ? entry.icon : entry.icon[store];
}
