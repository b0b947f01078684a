import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, View } from 'react-native';

import { colors, rem } from '@/style';
import { ModalOverlayHost } from './ModalOverlayHost';
import { useNativeDriver } from './nativeDriver';

export type PopupDialogProps = {
  visible: boolean;
  onClose: () => void;
  height: number;
  width?: number;
  /** What a screen reader announces for the dialog: its title. */
  label?: string;
  children?: ReactNode;
};

const ZOOM_MS = 200;

/**
 * A white box centred over the whole app that zooms in when it opens. It is not modal: a tap
 * anywhere outside the box, or the system back action, asks the owner to close it.
 */
export function PopupDialog({
  visible,
  onClose,
  height,
  width = 280 * rem,
  label,
  children,
}: PopupDialogProps) {
  const scale = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    if (!visible) return;
    scale.setValue(0);
    const zoom = Animated.timing(scale, {
      toValue: 1,
      duration: ZOOM_MS,
      easing: Easing.out(Easing.back(1.2)),
      useNativeDriver,
    });
    zoom.start();
    return () => zoom.stop();
  }, [visible, scale]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onClose}
      aria-label={label}
    >
      <ModalOverlayHost>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="popup-backdrop"
        />
        <View style={styles.centre} pointerEvents="box-none">
          <Animated.View
            testID="popup-box"
            style={[styles.box, { width, height, transform: [{ scale }] }]}
          >
            {children}
          </Animated.View>
        </View>
      </ModalOverlayHost>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: colors.surface, borderRadius: 8 * rem, overflow: 'hidden' },
});
