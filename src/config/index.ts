export {
  settings,
  webHostIsSet,
  questionPageUrl,
  privacyPolicyUrl,
  userAgreementUrl,
} from './settings';
export type { Settings } from './settings';
export { fetchApiUrl, prefetchApiUrl } from './fetchApiUrl';
export type { ConfigDocument } from './fetchApiUrl';
