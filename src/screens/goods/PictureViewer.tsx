import { useMemo, useRef } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import type { GestureResponderEvent } from 'react-native';
import ImageView from 'react-native-image-viewing';

type Props = {
  pictures: string[];
  index: number;
  visible: boolean;
  onIndexChange: (index: number) => void;
  onClose: () => void;
};

const TAP_SLOP = 10;
const SWIPE_DISTANCE = 40;

/**
 * The full-screen viewer. Its own pictures take taps only for zooming, so a transparent
 * layer over them turns a tap into closing and a sideways swipe into the next picture.
 */
export function PictureViewer({ pictures, index, visible, onIndexChange, onClose }: Props) {
  const images = useMemo(() => pictures.map((uri) => ({ uri })), [pictures]);
  const { height } = useWindowDimensions();
  const latest = useRef({ index, count: pictures.length, onIndexChange, onClose });
  latest.current = { index, count: pictures.length, onIndexChange, onClose };

  // The header slot has no height of its own; the layer is given the window's.
  const TapLayer = useMemo(() => {
    const start = { x: 0, y: 0 };
    const grant = ({ nativeEvent }: GestureResponderEvent) => {
      start.x = nativeEvent.pageX;
      start.y = nativeEvent.pageY;
    };
    const release = ({ nativeEvent }: GestureResponderEvent) => {
      const dx = nativeEvent.pageX - start.x;
      const dy = nativeEvent.pageY - start.y;
      const { index: at, count, onIndexChange: move, onClose: close } = latest.current;
      if (Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP) close();
      else if (dx <= -SWIPE_DISTANCE && at < count - 1) move(at + 1);
      else if (dx >= SWIPE_DISTANCE && at > 0) move(at - 1);
    };
    return function TapLayer() {
      return (
        <View
          testID="picture-viewer"
          style={[styles.tapLayer, { height }]}
          onStartShouldSetResponder={() => true}
          onResponderGrant={grant}
          onResponderRelease={release}
        />
      );
    };
  }, [height]);

  return (
    <ImageView
      images={images}
      imageIndex={index}
      visible={visible}
      onRequestClose={onClose}
      onImageIndexChange={onIndexChange}
      backgroundColor="#000"
      HeaderComponent={TapLayer}
    />
  );
}

const styles = StyleSheet.create({
  tapLayer: { width: '100%' },
});
