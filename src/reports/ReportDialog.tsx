import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  REPORT_REASONS,
  type ReportReason,
  type ReportedContent,
} from '../platform/contentReports/types';
import { DialogButton } from '../components/DialogButton';
import { usePlatform } from '../platform/PlatformProvider';
import { useNotice } from '../shell/NoticeHost';
import { colors, fontSizes } from '../theme';
import { TEXTS } from '../texts';
import { LOG_LINES, log } from '../utils/log';

const SENT_NOTICE_MS = 3000;
const FAILED_NOTICE_MS = 4000;

/**
 * Asks why an answer or a picture is reported and sends the report to the deployer. A report
 * that could not be sent leaves the dialog as it was, so "Send" can simply be tapped again.
 */
export function ReportDialog({
  content,
  onClose,
}: {
  content: ReportedContent;
  onClose: () => void;
}) {
  const { contentReports } = usePlatform();
  const showNotice = useNotice();
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [sending, setSending] = useState(false);

  const send = () => {
    if (reason === null || sending) return;
    setSending(true);
    contentReports.send({ ...content, reason }).then(
      () => {
        onClose();
        showNotice(TEXTS.report.sent, SENT_NOTICE_MS);
      },
      (error: unknown) => {
        log.warn(LOG_LINES.reportNotSent, String(error));
        setSending(false);
        showNotice(TEXTS.report.failed, FAILED_NOTICE_MS);
      },
    );
  };

  return (
    <View>
      <Text accessibilityRole="header" style={styles.title}>
        {content.kind === 'answer' ? TEXTS.report.answerTitle : TEXTS.report.pictureTitle}
      </Text>
      <View accessibilityRole="radiogroup">
        {REPORT_REASONS.map((option) => {
          const chosen = option === reason;
          return (
            <Pressable
              key={option}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen, disabled: sending }}
              // The browser reads the choice from aria-checked, which a radio must carry.
              aria-checked={chosen}
              testID={`report.reason.${option}`}
              disabled={sending}
              onPress={() => setReason(option)}
              style={styles.reason}
            >
              <MaterialIcons
                name={chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={24}
                color={colors.teal}
              />
              <Text style={styles.reasonText}>{TEXTS.report.reasons[option]}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.actions}>
        <DialogButton label={TEXTS.report.cancel} testID="report.cancel" onPress={onClose} />
        <DialogButton
          label={TEXTS.report.send}
          testID="report.send"
          onPress={send}
          disabled={reason === null || sending}
          busy={sending}
        >
          <ActivityIndicator testID="report.sending" color={colors.teal} />
        </DialogButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSizes.title, fontWeight: '600', color: colors.text, marginBottom: 12 },
  reason: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  reasonText: { marginLeft: 12, fontSize: fontSizes.body, color: colors.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
});
