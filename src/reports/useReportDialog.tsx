import { useCallback } from 'react';

import type { ReportedContent } from '../platform/contentReports/types';
import { useDialogs } from '../shell/DialogHost';
import { TEXTS } from '../texts';
import { ReportDialog } from './ReportDialog';

/** Opens the report dialog for an answer or a picture, over whatever is showing. */
export function useReportDialog(): (content: ReportedContent) => void {
  const dialogs = useDialogs();
  return useCallback(
    (content: ReportedContent) => {
      dialogs.open((close) => <ReportDialog content={content} onClose={close} />, {
        label: content.kind === 'answer' ? TEXTS.report.answerTitle : TEXTS.report.pictureTitle,
        testID: 'report.dialog',
      });
    },
    [dialogs],
  );
}
