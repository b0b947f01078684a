import { codeIs, isOk } from './envelope';
import { carriesNoBody, HttpHeaders, http, type HttpResponse } from './http';
import { readRefreshToken, readTokenPair, storedGeneration, storeTokenPair } from './pair';
import { requestGuestToken, requestRefresh } from './tokens';
import type { TokenPair } from './types';

/**
 * Token renewal on 406 and 407, one at a time. The back-end accepts a refresh token once, so two
 * renewals racing with the same one would cost the login: every rejected request waits for the
 * renewal under way, or starts it when none is, and is then sent again once with its pair.
 */

type Renewed = {
  pair: TokenPair;
  /** No refresh token was stored: the rejected request's retry carries the new one as its body. */
  hadNoRefreshToken: boolean;
};

let underWay: Promise<Renewed> | undefined;

// A token request inside a renewal must not wait for the renewal it belongs to, and shows nothing:
// the renewal's outcome (the retry's answer, or its failure) is what the user is told.
const inside = { skipRecovery: true, silent: true };

async function guestPair(hadNoRefreshToken: boolean): Promise<Renewed> {
  const answer = await requestGuestToken(inside);
  // A failed guest request carries no pair: the store refuses it and the renewal fails.
  return { pair: await storeTokenPair(answer.data), hadNoRefreshToken };
}

async function runRenewal(code: 406 | 407): Promise<Renewed> {
  const refreshToken = await readRefreshToken();
  const hadNoRefreshToken = refreshToken === null;
  if (code === 407 || refreshToken === null) return guestPair(hadNoRefreshToken);
  const refreshed = await requestRefresh(inside, refreshToken);
  if (isOk(refreshed)) {
    try {
      return { pair: await storeTokenPair(refreshed.data), hadNoRefreshToken };
    } catch {
      // A success without a pair is as good as a refusal.
    }
  }
  return guestPair(hadNoRefreshToken);
}

/** The renewal under way, or a new one started for this code. */
function renew(code: 406 | 407): Promise<Renewed> {
  if (!underWay) {
    underWay = runRenewal(code).finally(() => {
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
async function pairFor(rejected: HttpResponse, code: 406 | 407): Promise<Renewed> {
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
  return renew(code);
}

/**
 * Sends a rejected request again as it was sent, with the new access token and, when
 * `refreshBody` is given and the method carries a body, a body of that single refresh token. The
 * retry is marked so that its own 406/407 answer reaches the caller: one recovery per request.
 */
const retry = (rejected: HttpResponse, token: string, refreshBody?: string) => {
  const headers = HttpHeaders.from(rejected.config.headers);
  headers.set('Authorization', `BasicAuth ${token}`);
  const config = { ...rejected.config, headers, skipRecovery: true };
  // A GET or HEAD can carry no body: its retry carries the renewed pair in its header alone.
  if (refreshBody !== undefined && !carriesNoBody(config.method)) {
    headers.set('Content-Type', 'application/json');
    config.data = JSON.stringify({ refresh_token: refreshBody });
  }
  return http.request(config);
};

/** The access token must be renewed: send the request again with the renewed pair. */
export async function code406(rejected: HttpResponse): Promise<HttpResponse> {
  const { pair, hadNoRefreshToken } = await pairFor(rejected, 406);
  return retry(rejected, pair.token, hadNoRefreshToken ? pair.refresh_token : undefined);
}

/** A new guest pair is needed: send the request again carrying the renewed refresh token. */
export async function code407(rejected: HttpResponse): Promise<HttpResponse> {
  const { pair } = await pairFor(rejected, 407);
  return retry(rejected, pair.token, pair.refresh_token);
}

let installed = false;

/** Puts the renewal on the shared client's answers; once, however often it is called. */
export function installRenewal(): void {
  if (installed) return;
  installed = true;
  http.interceptors.response.use((answer) => {
    if (answer.config.skipRecovery) return answer;
    const code = (answer.data as { code?: unknown } | null | undefined)?.code;
    if (codeIs(code, 406)) return code406(answer);
    if (codeIs(code, 407)) return code407(answer);
    return answer;
  });
}
