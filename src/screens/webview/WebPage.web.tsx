import { useEffect, useLayoutEffect, useRef } from 'react';

import { isWebAddress, type WebPageProps } from './pageTypes';
import { colors } from '@/style';

/**
 * Scripts and forms run in the frame, but it has an origin of its own (no `allow-same-origin`):
 * a framed page can neither read the app's storage, where the tokens are, nor navigate the app's
 * tab to another site.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms';

/**
 * Whether the address answered with a page. A frame's load event fires for error pages and
 * unreachable hosts alike, and the sandbox keeps the frame's document closed, so the layer asks
 * once itself: an unreachable host fails for any origin; the status is readable only for the
 * app's own origin.
 */
async function reachable(uri: string): Promise<boolean> {
  const own = new URL(uri).origin === window.location.origin;
  try {
    const answer = await fetch(uri, own ? { cache: 'no-store' } : { mode: 'no-cors' });
    return !own || answer.ok;
  } catch {
    return false;
  }
}

/**
 * Browsers have no web view control, so the page is shown in a sandboxed frame. A frame tells
 * only when loading starts and when the page has loaded, so the bar jumps from 0 to 1, and only
 * once the address is known to have answered. A viewport element inside a frame has no effect,
 * so the half scale is made by the frame itself: twice the size of its box, drawn at half size,
 * which lays every page out as a phone's half-scale viewport would.
 */
export function WebPage({ uri, onProgress, onFail }: WebPageProps) {
  const report = useRef({ onProgress, onFail });
  // Written when the render commits: a render that React discards leaves no callbacks behind.
  useLayoutEffect(() => {
    report.current = { onProgress, onFail };
  });
  const address = isWebAddress(uri) ? uri : null;
  const outcome = useRef<{ loaded: boolean; answered: boolean | null; done: boolean }>({
    loaded: false,
    answered: null,
    done: false,
  });

  const settle = () => {
    const state = outcome.current;
    if (state.done || state.answered === null) return;
    if (!state.answered) {
      state.done = true;
      report.current.onFail();
    } else if (state.loaded) {
      state.done = true;
      report.current.onProgress(1);
    }
  };

  useEffect(() => {
    const state = { loaded: false, answered: null as boolean | null, done: false };
    outcome.current = state;
    report.current.onProgress(0);
    if (!address) {
      state.done = true;
      report.current.onFail();
      return;
    }
    let live = true;
    void reachable(address).then((answered) => {
      if (!live) return;
      state.answered = answered;
      settle();
    });
    return () => {
      live = false;
    };
  }, [address]);

  return (
    <div style={boxStyle}>
      {address ? (
        <iframe
          src={address}
          title={address}
          sandbox={FRAME_SANDBOX}
          referrerPolicy="no-referrer"
          style={frameStyle}
          data-testid="web-page-frame"
          onLoad={() => {
            outcome.current.loaded = true;
            settle();
          }}
        />
      ) : null}
    </div>
  );
}

const boxStyle = {
  position: 'relative',
  flex: 1,
  overflow: 'hidden',
  backgroundColor: colors.surface,
} as const;

const frameStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '200%',
  height: '200%',
  transform: 'scale(0.5)',
  transformOrigin: '0 0',
  border: 'none',
  backgroundColor: colors.surface,
} as const;
