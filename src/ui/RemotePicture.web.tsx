import { createElement, useState } from 'react';
import { preload } from 'react-dom';
import {
  PixelRatio,
  StyleSheet,
  View,
  type ImageResizeMode,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { drawnOnServer } from '@/device';

import { PicturePlaceholder } from './PicturePlaceholder';
import type { RemotePictureProps } from './remotePictureProps';
import { pictureForSlot, pictureVariants } from './pictureSize';

export type { RemotePictureProps };

const FIT: Record<ImageResizeMode, 'cover' | 'contain' | 'fill' | 'scale-down' | 'none'> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'scale-down',
  repeat: 'none',
  none: 'none',
};

/**
 * The browser's own picture element in the slot's box: the browser leaves a picture far from the
 * window unfetched until it comes near (in a scrolled list or carousel too), fetches the main one
 * first, and each slot asks for the variant its size needs at the screen's density. When the
 * picture cannot be drawn it keeps its place as a pale box with a muted glyph.
 */
export function RemotePicture({
  uri,
  style,
  resizeMode = 'cover',
  fallback,
  priority = false,
  accessibilityRole,
  accessibilityLabel,
}: RemotePictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const address = typeof uri === 'string' && uri.trim() !== '' ? uri : null;
  const source =
    address === null
      ? null
      : pictureForSlot(address, StyleSheet.flatten(style)?.width, PixelRatio.get());

  // A server drawing is shown at any window and density: the browser picks the variant the app
  // itself would ask for there, so the app's picture is the one already fetched.
  const slotWidth = StyleSheet.flatten(style)?.width;
  const width = typeof slotWidth === 'number' ? slotWidth : null;
  const variants =
    drawnOnServer && address !== null && width !== null ? pictureVariants(address) : null;
  const choice = variants && {
    srcSet: variants.map((v) => `${v.address} ${v.width}w`).join(', '),
    sizes: `${width}px`,
  };

  // Asked for while the screen is still being drawn, not once the drawing is in the page.
  if (priority && source !== null) {
    preload(source, {
      as: 'image',
      fetchPriority: 'high',
      ...(choice && { imageSrcSet: choice.srcSet, imageSizes: choice.sizes }),
    });
  }

  if (source === null || failed === source) {
    return (
      fallback ?? (
        <PicturePlaceholder
          style={style}
          accessibilityRole={accessibilityRole}
          accessibilityLabel={accessibilityLabel}
        />
      )
    );
  }
  return (
    // The picture's box (size, corners, margins) is plain layout, drawn as a view; the box is
    // what is named, as react-native-web names its own pictures.
    <View
      style={[style as StyleProp<ViewStyle>, styles.frame]}
      accessibilityRole={accessibilityLabel ? 'image' : accessibilityRole}
      accessibilityLabel={accessibilityLabel}
    >
      {createElement('img', {
        src: source,
        ...choice,
        alt: '',
        loading: priority ? 'eager' : 'lazy',
        fetchPriority: priority ? 'high' : 'auto',
        decoding: 'async',
        draggable: false,
        onError: () => setFailed(source),
        style: { ...pictureStyle, objectFit: FIT[resizeMode] },
      })}
    </View>
  );
}

const pictureStyle = { display: 'block', width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
