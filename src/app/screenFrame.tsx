import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenErrorBoundary } from '@/ui';

import { PrivacyGate } from './PrivacyGate';

export type FrameOptions = {
  /** False for a screen that the privacy dialog opens: the documents it links to. */
  privacy?: boolean;
};

/**
 * A route's screen inside what every entry needs: an error boundary, so a screen that fails to
 * draw leaves the header and the tab bar usable, and the privacy dialog of a visitor who has
 * not agreed yet, whichever screen the app was opened on.
 */
export function framed<P extends object>(
  Screen: ComponentType<P>,
  { privacy = true }: FrameOptions = {},
): ComponentType<P> {
  function FramedScreen(props: P) {
    return (
      <View style={styles.frame}>
        <ScreenErrorBoundary>
          <Screen {...props} />
        </ScreenErrorBoundary>
        {privacy && <PrivacyGate />}
      </View>
    );
  }
  return FramedScreen;
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
