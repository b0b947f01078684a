import type { ReactNode } from 'react';
import { RootSiblingParent } from 'react-native-root-siblings';

import { TapPromptLayer } from './TapPrompt';

/**
 * Mount once around the app: toasts and the busy overlay are drawn on top of its children (and
 * inside any open modal, through the modal's own host), and the tap prompt above everything.
 */
export function ToastHost({ children }: { children: ReactNode }) {
  return (
    <RootSiblingParent>
      {children}
      <TapPromptLayer />
    </RootSiblingParent>
  );
}
