import { useEffect, useRef } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, rem } from '@/style';
import { Carousel, ModalOverlayHost, RemotePicture } from '@/ui';

import { useArrowKeys } from './useArrowKeys';

type Props = {
  pictures: string[];
  index: number;
  visible: boolean;
  onIndexChange: (index: number) => void;
  onClose: () => void;
};

const THUMB = 56 * rem;
const THUMB_GAP = 8 * rem;
const STRIP_HEIGHT = THUMB + 24 * rem;
const BAR_HEIGHT = 48 * rem;

/**
 * The full-screen viewer over an opaque backdrop: the pictures one at a time (a swipe or an arrow
 * key turns them, a tap or Esc closes), a bar with the position and a close button, turn buttons at the sides, and a
 * strip of thumbnails that shows and picks the current picture. It shares its index with the
 * goods carousel, so both show the same picture whichever of them was turned.
 */
export function PictureViewer({ pictures, index, visible, onIndexChange, onClose }: Props) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const strip = useRef<ScrollView>(null);
  const count = pictures.length;
  const stageHeight = Math.max(height - insets.top - insets.bottom - BAR_HEIGHT - STRIP_HEIGHT, 0);

  // Keeps the current thumbnail in view when the strip is wider than the window.
  useEffect(() => {
    if (!visible) return;
    const x = index * (THUMB + THUMB_GAP) - (width - THUMB) / 2;
    strip.current?.scrollTo({ x: Math.max(x, 0), y: 0, animated: true });
  }, [index, visible, width]);

  const turn = (to: number) => {
    if (to >= 0 && to < count) onIndexChange(to);
  };
  useArrowKeys(
    visible,
    () => turn(index - 1),
    () => turn(index + 1),
  );

  return (
    <Modal
      visible={visible}
      transparent={false}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      aria-label="图片浏览"
    >
      <ModalOverlayHost>
        <View
          testID="picture-viewer"
          style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        >
          <View style={styles.bar}>
            <Text style={styles.position} testID="picture-position">
              {count > 0 ? `${index + 1} / ${count}` : ''}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭图片"
              hitSlop={10}
              onPress={onClose}
              style={styles.close}
            >
              <Text style={styles.closeText}>×</Text>
            </Pressable>
          </View>
          <View style={{ height: stageHeight }}>
            {count > 0 && stageHeight > 0 ? (
              <Carousel
                data={pictures}
                width={width}
                height={stageHeight}
                itemWidth={width}
                loop={false}
                index={index}
                onIndexChange={onIndexChange}
                onPress={onClose}
                renderItem={(uri, i) => (
                  <RemotePicture
                    uri={uri}
                    resizeMode="contain"
                    style={{ width, height: stageHeight }}
                    accessibilityRole="image"
                    accessibilityLabel={`第${i + 1}张图片`}
                  />
                )}
              />
            ) : null}
            {index > 0 ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="上一张"
                onPress={() => turn(index - 1)}
                style={[styles.side, styles.left]}
              >
                <Text style={styles.sideText}>‹</Text>
              </Pressable>
            ) : null}
            {index < count - 1 ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="下一张"
                onPress={() => turn(index + 1)}
                style={[styles.side, styles.right]}
              >
                <Text style={styles.sideText}>›</Text>
              </Pressable>
            ) : null}
          </View>
          <ScrollView
            ref={strip}
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.strip}
            contentContainerStyle={[
              styles.stripContent,
              count * (THUMB + THUMB_GAP) < width && { flexGrow: 1, justifyContent: 'center' },
            ]}
          >
            {pictures.map((uri, i) => (
              <Pressable
                key={`${i}-${uri}`}
                testID="picture-thumb"
                accessibilityRole="button"
                accessibilityLabel={`查看第${i + 1}张图片`}
                accessibilityState={{ selected: i === index }}
                onPress={() => turn(i)}
                style={[styles.thumb, i === index && styles.thumbCurrent]}
              >
                <RemotePicture uri={uri} resizeMode="cover" style={styles.thumbPicture} />
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </ModalOverlayHost>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.viewer },
  bar: { height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  position: { fontSize: 16 * rem, color: colors.textOnPrimary },
  close: {
    position: 'absolute',
    right: 8 * rem,
    top: 0,
    width: BAR_HEIGHT,
    height: BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 30 * rem, lineHeight: 34 * rem, color: colors.textOnPrimary },
  side: {
    position: 'absolute',
    top: '50%',
    width: 40 * rem,
    height: 64 * rem,
    marginTop: -32 * rem,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.viewerButton,
  },
  left: { left: 0, borderTopRightRadius: 8 * rem, borderBottomRightRadius: 8 * rem },
  right: { right: 0, borderTopLeftRadius: 8 * rem, borderBottomLeftRadius: 8 * rem },
  sideText: { fontSize: 32 * rem, lineHeight: 36 * rem, color: colors.textOnPrimary },
  strip: { height: STRIP_HEIGHT, flexGrow: 0 },
  stripContent: { alignItems: 'center', paddingHorizontal: 12 * rem },
  thumb: {
    width: THUMB,
    height: THUMB,
    marginHorizontal: THUMB_GAP / 2,
    borderRadius: 4 * rem,
    borderWidth: 2 * rem,
    borderColor: 'transparent',
    overflow: 'hidden',
    opacity: 0.6,
  },
  thumbCurrent: { borderColor: colors.selected, opacity: 1 },
  thumbPicture: { width: THUMB - 4 * rem, height: THUMB - 4 * rem },
});
