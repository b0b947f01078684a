import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The insets and frame known before the first drawing, so the root draws its screens at once. */
export const safeAreaMetrics = (): Metrics | null => initialWindowMetrics;
