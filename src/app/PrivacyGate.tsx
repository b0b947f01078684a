import { agreeToPrivacy, useStartupView } from '@/session';

import { PrivacyAgreementDialog } from './PrivacyAgreementDialog';

/**
 * The privacy dialog over the screen the visitor is on, Home or any other: the decision is the
 * start-up's, whichever screen the app opened on.
 */
export function PrivacyGate() {
  const { isAgree } = useStartupView();
  return <PrivacyAgreementDialog isAgree={isAgree} onPressAgree={agreeToPrivacy} />;
}
