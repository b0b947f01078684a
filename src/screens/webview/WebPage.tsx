import { useEffect, useEffectEvent } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { isWebAddress, type WebPageProps } from './pageTypes';
import { VIEWPORT_SCRIPT } from './viewportScript';
import { colors } from '@/style';

// Every origin passes the web view's own list, which would hand a refused address to the system
// (and so to another app); the request filter below refuses it without opening anything.
const ALL_ORIGINS = ['*'];
const onlyWebPages = ({ url }: { url: string }) => isWebAddress(url) || url === 'about:blank';

/**
 * The phone's web view: it reports its own loading progress, runs the script after loading,
 * loads nothing but web addresses, and reports an unreachable page or an error status.
 */
export function WebPage({ uri, onProgress, onFail }: WebPageProps) {
  const fail = useEffectEvent(onFail);
  const loadable = isWebAddress(uri);

  useEffect(() => {
    if (!loadable) fail();
  }, [loadable, uri]);

  if (!loadable) return null;
  return (
    <WebView
      source={{ uri }}
      style={styles.page}
      scalesPageToFit={false}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={onlyWebPages}
      injectedJavaScript={VIEWPORT_SCRIPT}
      onLoadProgress={(event) => onProgress(event.nativeEvent.progress)}
      onError={onFail}
      onHttpError={onFail}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
});
