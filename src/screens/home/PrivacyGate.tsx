import { agreeToPrivacy, useStartupView } from '@/session';

import { PrivacyAgreementDialog } from './PrivacyAgreementDialog';

/**
 * The privacy dialog over a screen other than Home, for a visitor who entered there: the
 * decision is the start-up's, whichever screen the app opened on.
 */
export function PrivacyGate() {
  const { isAgree } = useStartupView();
  return <PrivacyAgreementDialog isAgree={isAgree} onPressAgree={agreeToPrivacy} />;
}
