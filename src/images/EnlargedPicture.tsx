import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useReportDialog } from '../reports/useReportDialog';
import { PictureGone } from './PictureGone';
import { useKeptPicture } from './useKeptPicture';
import { usePlatform } from '../platform/PlatformProvider';
import { PictureGoneError } from '../platform/pictureDownloader/types';
import { useNotice } from '../shell/NoticeHost';
import { colors, fontSizes } from '../theme';
import { LOG_LINES, log } from '../utils/log';
import { TEXTS } from '../texts';

/**
 * Where the enlarged picture was opened from: the image page fits the whole picture into a tall
 * box; a saved set's viewer shows it across the dialog's width at its own proportions.
 */
export type EnlargedPictureVariant = 'imagePage' | 'savedSet';

const PAGE_BOX_SHARE = 0.7;
const GONE_NOTICE_MS = 4000;
// A very tall picture is cropped rather than pushing "Download" off the screen.
const SAVED_SET_MAX_SHARE = 0.75;

/** The content of the enlarged-picture dialog: the picture and its "Download" button. */
export function EnlargedPicture({
  url,
  variant,
  label,
  description,
}: {
  url: string;
  variant: EnlargedPictureVariant;
  /** What a screen reader calls the picture ("Picture 3 of 9"). */
  label?: string;
  /** The description the picture was made from, sent along when it is reported. */
  description: string;
}) {
  const { pictureDownloader } = usePlatform();
  const openReport = useReportDialog();
  const screen = useWindowDimensions();
  const showNotice = useNotice();
  const source = useKeptPicture(url);
  const [aspectRatio, setAspectRatio] = useState(1);
  const [boxWidth, setBoxWidth] = useState(0);
  const [failedSource, setFailedSource] = useState<string | null>(null);
  const gone = source !== null && failedSource === source;

  const onLoad = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) setAspectRatio(width / height);
  };

  const download = () => {
    log.debug(LOG_LINES.downloadTapped);
    // A picture that could not be shown is not there to save: say so and fetch nothing.
    if (gone) {
      showNotice(TEXTS.images.gone, GONE_NOTICE_MS);
      return;
    }
    // The service's address, as the saved set records it. A picture found gone only now is said
    // so; any other failure is deliberately left unhandled: it reaches the app's uncaught-error
    // reporting, and the user is told nothing.
    void pictureDownloader.download(url).then(
      (answer) => log.debug(String(answer)),
      (error: unknown) => {
        if (!(error instanceof PictureGoneError)) throw error;
        log.debug(String(null));
        showNotice(TEXTS.images.gone, GONE_NOTICE_MS);
      },
    );
  };

  const box =
    variant === 'imagePage'
      ? { height: screen.height * PAGE_BOX_SHARE }
      : boxWidth > 0
        ? { height: Math.min(boxWidth / aspectRatio, screen.height * SAVED_SET_MAX_SHARE) }
        : { aspectRatio };

  return (
    <View testID="picture.enlarged">
      <View
        testID="picture.enlarged.box"
        style={[styles.picture, box]}
        onLayout={(event) => setBoxWidth(event.nativeEvent.layout.width)}
      >
        {source !== null ? (
          <Image
            testID="picture.enlarged.image"
            source={{ uri: source }}
            style={StyleSheet.absoluteFill}
            contentFit={variant === 'imagePage' ? 'contain' : 'cover'}
            cachePolicy="memory-disk"
            onLoad={variant === 'savedSet' ? onLoad : undefined}
            onError={() => setFailedSource(source)}
            accessibilityLabel={label ?? ''}
            accessibilityIgnoresInvertColors
          />
        ) : null}
        {gone ? <PictureGone /> : null}
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          testID="picture.download"
          onPress={download}
          style={({ pressed }) => [
            styles.download,
            // Half the screen wide, wider rather than cut when the text is large.
            { minWidth: screen.width / 2 },
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.downloadText}>{TEXTS.images.download}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXTS.images.report}
          testID="picture.report"
          onPress={() => openReport({ kind: 'picture', description, pictureUrl: url })}
          style={({ pressed }) => [styles.report, pressed && styles.pressed]}
        >
          <MaterialIcons name="outlined-flag" size={22} color={colors.navy} />
          <Text style={styles.reportText}>{TEXTS.images.report}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', backgroundColor: colors.pictureBackground },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 14,
  },
  download: {
    minHeight: 50,
    paddingHorizontal: 16,
    borderRadius: 40,
    backgroundColor: colors.teal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  downloadText: { color: colors.white, fontSize: fontSizes.body, fontWeight: 'bold' },
  report: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    marginLeft: 12,
    paddingHorizontal: 8,
  },
  reportText: { marginLeft: 4, color: colors.navy, fontSize: fontSizes.body },
});
