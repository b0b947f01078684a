import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageProps } from './pageTypes';
import { VIEWPORT_SCRIPT } from './viewportScript';

/** The phone's web view; it reports its own loading progress and runs the script after loading. */
export function WebPage({ uri, onProgress }: WebPageProps) {
  return (
    <WebView
      source={{ uri }}
      style={styles.page}
      scalesPageToFit={false}
      injectedJavaScript={VIEWPORT_SCRIPT}
      onLoadProgress={(event) => onProgress(event.nativeEvent.progress)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
