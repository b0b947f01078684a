import { useSyncExternalStore } from 'react';

import { startupView, subscribeStartup, type StartupView } from './startup';

/** The start-up's decisions, drawn again whenever one changes. */
export const useStartupView = (): StartupView =>
  useSyncExternalStore(subscribeStartup, startupView, startupView);
