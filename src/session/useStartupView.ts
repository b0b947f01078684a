import { selectStartupView, useAppSelector, type StartupView } from '@/store';

/** The start-up's decisions, drawn again whenever one changes. */
export const useStartupView = (): StartupView => useAppSelector(selectStartupView);
