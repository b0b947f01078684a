import type { ViewStyle } from 'react-native';

/**
 * A pane kept drawn, with its list and scroll place, while another is shown over it. In a
 * browser it is hidden outright, so neither a screen reader nor a search of the page finds it,
 * and it keeps its box, so its scroll place stays.
 */
export const hiddenPane = { visibility: 'hidden' } as unknown as ViewStyle;
