import type { ReactNode } from 'react';
import { RootSiblingParent } from 'react-native-root-siblings';

/** Mount once around the app: toasts and the busy overlay are drawn on top of its children. */
export function ToastHost({ children }: { children: ReactNode }) {
  return <RootSiblingParent>{children}</RootSiblingParent>;
}
