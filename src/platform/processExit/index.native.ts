import { BackHandler, Platform } from 'react-native';

import { processExitModule } from '../../../modules/process-exit';
import { createProcessExit } from './createProcessExit';
import type { ProcessExit } from './types';

export const processExit: ProcessExit = createProcessExit(Platform.OS, processExitModule(), () =>
  BackHandler.exitApp(),
);
