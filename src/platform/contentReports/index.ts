import { getSettings } from '../../config/settings';
import { createContentReports } from './createContentReports';

/** Reports go where the build's settings say, with the app's own client token. */
export const contentReports = createContentReports(() => {
  const settings = getSettings();
  return {
    url: settings.contentReportUrl,
    token: settings.aiServiceKey,
    appVersion: settings.appVersion,
  };
});
