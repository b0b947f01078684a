import { Dimensions } from 'react-native';
import { rem } from '@/style';

// The window, as the layout sees it: on the web `rem` is scaled to the app's phone column.
const windowWidth = 375 * rem;
const windowHeight = Dimensions.get('window').height;
const cardHeight = 0.6 * windowHeight;

export const cardGeometry = {
  carouselWidth: windowWidth,
  carouselHeight: 0.6777 * windowHeight,
  slotWidth: windowWidth - 45 * rem,
  sideScale: 0.85,
  cardWidth: 285 * rem,
  cardHeight,
  cardTop: 0.039 * windowHeight,
  cardLeft: 25 * rem,
  paddingTop: 0.1125 * cardHeight,
  paddingBottom: 0.0675 * cardHeight,
  pictureSize: 0.4375 * cardHeight,
  pictureGap: 0.1125 * cardHeight,
};
