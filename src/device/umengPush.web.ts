import { makeUmengPush } from './push';

// Browsers receive no Umeng push: no token, and subscriptions that never fire.
export const pushModule = undefined;

export const UmengPush = makeUmengPush(undefined, undefined, () => 'active');
