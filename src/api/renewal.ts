import { isOk, type Envelope } from './envelope';
import { carriesNoBody, HttpHeaders, type HttpRequestConfig, type HttpResponse } from '@/http';
import { readRefreshToken, readTokenPair, storedGeneration, storeTokenPair } from './pair';
import type { TokenPair } from './types';

/**
 * Token renewal on 406 and 407, one at a time. The back-end accepts a refresh token once, so two
 * renewals racing with the same one would cost the login: every rejected request waits for the
 * renewal under way, or starts it when none is, and is then sent again once with its pair.
 */

/** The answer codes that ask for a renewal: 406 renews the access token, 407 the guest pair. */
export type RenewalCode = 406 | 407;

type Renewed = {
  pair: TokenPair;
  /** No refresh token was stored: the rejected request's retry carries the new one as its body. */
  hadNoRefreshToken: boolean;
};

// The renewal under way: the one every rejected request waits for while it runs.
let underWay: Promise<Renewed> | undefined;

/**
 * The token requests a renewal sends, made by the request layer. They must not wait for the
 * renewal they belong to, and show nothing: the renewal's outcome (the retry's answer, or its
 * failure) is what the user is told.
 */
export type RenewalRequests = {
  guest(): Promise<Envelope<TokenPair>>;
  refresh(refreshToken: string): Promise<Envelope<TokenPair>>;
};

async function guestPair(hadNoRefreshToken: boolean, ask: RenewalRequests): Promise<Renewed> {
  const answer = await ask.guest();
  // A failed guest request carries no pair: the store refuses it and the renewal fails.
  return { pair: await storeTokenPair(answer.data), hadNoRefreshToken };
}

async function runRenewal(code: RenewalCode, ask: RenewalRequests): Promise<Renewed> {
  const refreshToken = await readRefreshToken();
  const hadNoRefreshToken = refreshToken === null;
  if (code === 407 || refreshToken === null) return guestPair(hadNoRefreshToken, ask);
  const refreshed = await ask.refresh(refreshToken);
  if (isOk(refreshed)) {
    try {
      return { pair: await storeTokenPair(refreshed.data), hadNoRefreshToken };
    } catch {
      // A success without a pair is as good as a refusal.
    }
  }
  return guestPair(hadNoRefreshToken, ask);
}

/** The renewal under way, or a new one started for this code. */
function renew(code: RenewalCode, ask: RenewalRequests): Promise<Renewed> {
  if (!underWay) {
    underWay = runRenewal(code, ask).finally(() => {
      underWay = undefined;
    });
  }
  return underWay;
}

const sentToken = (rejected: HttpResponse): string | undefined => {
  const value = HttpHeaders.from(rejected.config.headers).get('Authorization');
  return typeof value === 'string' ? value.replace(/^BasicAuth /, '') : undefined;
};

/**
 * The pair the rejected request should be sent again with: the renewal under way; the pair stored
 * since the request left (it carried a token already replaced); or a new renewal.
 */
async function pairFor(
  rejected: HttpResponse,
  code: RenewalCode,
  ask: RenewalRequests,
): Promise<Renewed> {
  if (underWay) return underWay;
  const before = storedGeneration();
  const stored = await readTokenPair();
  if (underWay) return underWay;
  const sent = sentToken(rejected);
  const replaced = storedGeneration() !== before || (sent !== undefined && sent !== stored?.token);
  if (replaced && stored !== null) {
    const current = storedGeneration() !== before ? await readTokenPair() : stored;
    // Emptied meanwhile (a logout): only a renewed pair is left to send it again with.
    if (current !== null) return { pair: current, hadNoRefreshToken: false };
  }
  return renew(code, ask);
}

/**
 * The rejected request as it was sent, to be sent again with the renewed pair and, when
 * `refreshBody` is given and the method carries a body, a body of that single refresh token.
 * The request layer authorises it with the stored token, the renewed one, as it sends it.
 */
const retry = (rejected: HttpResponse, token: string, refreshBody?: string): HttpRequestConfig => {
  const headers = HttpHeaders.from(rejected.config.headers);
  headers.set('Authorization', `BasicAuth ${token}`);
  const config: HttpRequestConfig = { ...rejected.config, headers };
  // A GET or HEAD can carry no body: its retry carries the renewed pair in its header alone.
  if (refreshBody !== undefined && !carriesNoBody(config.method)) {
    headers.set('Content-Type', 'application/json');
    config.data = JSON.stringify({ refresh_token: refreshBody });
  }
  return config;
};

/** The access token must be renewed: the request to send again, with the renewed pair. */
export async function code406(
  rejected: HttpResponse,
  ask: RenewalRequests,
): Promise<HttpRequestConfig> {
  const { pair, hadNoRefreshToken } = await pairFor(rejected, 406, ask);
  return retry(rejected, pair.token, hadNoRefreshToken ? pair.refresh_token : undefined);
}

/** A new guest pair is needed: the request to send again, carrying the renewed refresh token. */
export async function code407(
  rejected: HttpResponse,
  ask: RenewalRequests,
): Promise<HttpRequestConfig> {
  const { pair } = await pairFor(rejected, 407, ask);
  return retry(rejected, pair.token, pair.refresh_token);
}
