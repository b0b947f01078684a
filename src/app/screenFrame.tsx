import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { PrivacyGate } from '@/screens/home';

type FrameOptions = {
  /** False for a screen that shows the privacy dialog itself, or that the dialog opens. */
  privacy?: boolean;
};

/**
 * A route's screen with the privacy dialog of a visitor who has not agreed yet, whichever
 * screen the app was opened on.
 */
export function framed<P extends object>(
  Screen: ComponentType<P>,
  { privacy = true }: FrameOptions = {},
): ComponentType<P> {
  function FramedScreen(props: P) {
    return (
      <View style={styles.frame}>
        <Screen {...props} />
        {privacy && <PrivacyGate />}
      </View>
    );
  }
  return FramedScreen;
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
