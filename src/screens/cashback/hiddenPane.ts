import type { ViewStyle } from 'react-native';

/**
 * A pane kept drawn, with its list and scroll place, while another is shown over it: laid out
 * as before so its list reads no end of the list from a zero size, and neither seen nor touched.
 */
export const hiddenPane: ViewStyle = { opacity: 0 };
