import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FlexFn, colors, deviceWidth, rem } from '@/style';
import { Carousel, RemotePicture } from '@/ui';

import { PictureViewer } from './PictureViewer';

type Props = {
  mainPics: string[];
  /** The goods' name, which each picture is announced by. */
  name?: string;
};

const HEIGHT = 370 * rem;
const SLOT_WIDTH = 0.92 * deviceWidth;
// The carousel keeps its front slot at its left edge; starting it this far in centres the
// front picture in the window, with the next one showing at the right.
const INSET = (deviceWidth - SLOT_WIDTH) / 2;

/** The goods pictures as cards with dots; a tap shows them full screen. */
export function GoodsSwiper({ mainPics, name }: Props) {
  // Each picture says which of how many it is, after the goods it shows.
  const labelOf = (i: number) => `${name ? `${name} ` : ''}商品图片 ${i + 1} / ${mainPics.length}`;
  const [index, setIndex] = useState(0);
  const [viewing, setViewing] = useState(false);

  return (
    <View>
      <View style={styles.carousel}>
        {mainPics.length > 0 ? (
          <Carousel
            data={mainPics}
            width={deviceWidth - INSET}
            height={HEIGHT}
            itemWidth={SLOT_WIDTH}
            sideScale={0.92}
            gap={15 * rem}
            loop={false}
            index={index}
            onIndexChange={setIndex}
            onPress={() => setViewing(true)}
            renderItem={(item, i) => (
              <View style={styles.slot}>
                <RemotePicture
                  uri={item}
                  resizeMode="contain"
                  style={styles.picture}
                  accessibilityRole="image"
                  accessibilityLabel={labelOf(i)}
                  // The first picture is the screen's main one: fetched first, never deferred.
                  priority={i === 0}
                />
              </View>
            )}
          />
        ) : null}
      </View>
      <View style={styles.dots}>
        {mainPics.map((uri, i) => (
          <View
            key={`${i}-${uri}`}
            testID="swiper-dot"
            style={[styles.dot, i === index && styles.current]}
          />
        ))}
      </View>
      <PictureViewer
        pictures={mainPics}
        index={index}
        visible={viewing}
        onIndexChange={setIndex}
        onClose={() => setViewing(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  carousel: { height: HEIGHT, marginTop: 8 * rem, marginLeft: INSET },
  slot: { flex: 1, ...FlexFn('row', 'center', 'center') },
  picture: { width: 345 * rem, height: HEIGHT, borderRadius: 8 * rem },
  dots: { height: 53 * rem, paddingBottom: 10 * rem, ...FlexFn('row', 'center', 'center') },
  dot: {
    width: 5 * rem,
    height: 5 * rem,
    borderRadius: 2.5 * rem,
    marginHorizontal: 4 * rem,
    backgroundColor: colors.unselected,
  },
  current: { backgroundColor: colors.selected },
});
