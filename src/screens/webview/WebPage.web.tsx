import { useEffect, useRef } from 'react';

import { runViewportScript } from './frameScript';
import type { WebPageProps } from './pageTypes';

/**
 * Browsers have no web view control, so the page is shown in a frame. A frame tells only when
 * loading starts and when the page has loaded, so the bar jumps from 0 to 1. A page from another
 * origin is closed to the app: no finer progress, no script (it keeps its own scaling) and no
 * title of its own; same-origin pages get the half-scale viewport like on phones.
 */
export function WebPage({ uri, onProgress }: WebPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const report = useRef(onProgress);
  report.current = onProgress;

  useEffect(() => {
    report.current(0);
  }, [uri]);

  return (
    <iframe
      ref={frame}
      src={uri}
      title={uri}
      style={frameStyle}
      onLoad={() => {
        runViewportScript(frame.current);
        report.current(1);
      }}
    />
  );
}

const frameStyle = {
  flex: 1,
  width: '100%',
  height: '100%',
  border: 'none',
  backgroundColor: '#FFFFFF',
} as const;
