import type { ReactNode } from 'react';
import { RootSiblingParent } from 'react-native-root-siblings';

/**
 * Goes inside every modal's content. A modal is drawn over the app's root (a later layer in the
 * browser, a window of its own on phones), so toasts and busy boxes mounted at the root would sit
 * under it; while the modal is open, the sibling manager sends them here instead, above the
 * modal's own content. When the modal closes, the root host takes over again.
 */
export function ModalOverlayHost({ children }: { children: ReactNode }) {
  return <RootSiblingParent>{children}</RootSiblingParent>;
}
