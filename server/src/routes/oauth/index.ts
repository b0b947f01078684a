import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { originOf, type Context } from '../../context';
import { attachTaobaoUser } from '../../db/accounts';
import { claimCode, storeCode } from '../../db/oauth';
import { accountOfState, hashToken, revokeAllBut } from '../../db/tokens';
import { authorisationHeaders } from '../../pages/headers';
import { escapeHtml, page } from '../../pages/layout';
import { Refusal } from '../../envelope';
import { hidesCharacters, nameForm } from '../../text/names';
import { codePointLength, hasUnsafeCharacters } from '../../text/characters';

/**
 * A stand-in for Taobao's OAuth 2.0 authorisation: a page that asks which nick to authorise, a
 * one-use code handed to the redirect address, and the exchange at /Home/TaobaoOAuth that attaches
 * the Taobao user to the account whose access token travelled as the state.
 */

const CODE_LIFETIME_MS = 5 * 60 * 1000;
const NICK_MAX = 32;
const RETURN_PATH = '/Home/TaobaoOAuth';
const REDIRECT_MAX = 2048;
const RATE_WINDOW_MS = 60_000;
const TOO_MANY_REQUESTS = 429;
const STATE_LOST = '登录状态已失效，请返回App重新打开后再授权';

type AuthorizeParams = {
  response_type: string;
  client_id: string;
  redirect_uri: string;
  state: string;
  view: string;
};

const field = (source: unknown, name: string): string => {
  const value = (source as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : '';
};

const css = `
  body { background: #F7F6F4; padding-top: 48px; }
  .card { background: #fff; border-radius: 12px; padding: 24px 20px; box-shadow: 0 2px 10px rgba(0,0,0,.06); }
  .logo { width: 56px; height: 56px; border-radius: 14px; background: #FF5000; color: #fff;
    font-size: 30px; font-weight: 700; line-height: 56px; text-align: center; margin: 0 auto 14px; }
  h1 { text-align: center; }
  .hint { text-align: center; color: #909090; font-size: 13px; margin-bottom: 20px; }
  label { display: block; font-size: 14px; color: #606060; margin-bottom: 6px; }
  input[type=text] { width: 100%; height: 44px; border: 1px solid #E5E5E4; border-radius: 8px;
    padding: 0 12px; font-size: 16px; }
  button { width: 100%; height: 46px; margin-top: 22px; border: 0; border-radius: 23px;
    background: #FF5000; color: #fff; font-size: 17px; font-weight: 600; }
  .scope { font-size: 13px; color: #909090; margin-top: 16px; }
  .result { text-align: center; font-size: 18px; margin-top: 40px; }
  .result.fail { color: #D83322; }
  .standin { margin: 0 0 16px; padding: 10px 12px; border-radius: 8px; background: #FFF4E5;
    color: #8A4B00; font-size: 13px; line-height: 1.6; }
`;

// Anyone who can reach the form can name any Taobao user, so the page says what it is.
const standInNotice = `<p class="standin" role="note">这是本地开发用的淘宝授权模拟页，不是淘宝的页面：
它不核对密码，填写哪个昵称就以哪个淘宝用户授权。请只在本机或可信的测试网络中使用。</p>`;

const messagePage = (title: string, text: string, failed: boolean): string =>
  page(
    title,
    `<div class="card"><p class="result${failed ? ' fail' : ''}">${escapeHtml(text)}</p></div>`,
    css,
  );

export function oauthRoutes(ctx: Context) {
  const { db, now, settings } = ctx;

  /** Where a code may be handed: the configured addresses, each exactly, or this server's own. */
  const returnAddresses = (request: FastifyRequest): string[] =>
    settings.oauthRedirectUris.length > 0
      ? settings.oauthRedirectUris
      : [`${originOf(request, ctx)}${RETURN_PATH}`];

  /**
   * Whether the form was posted from this server's own page. Browsers name the page's origin on
   * every POST (the form page keeps its referrer to this origin so they do); a client that sends
   * neither Origin nor fetch metadata is no browser, and no other site can drive it.
   */
  const postedHere = (request: FastifyRequest): boolean => {
    const origin = request.headers.origin;
    if (origin !== undefined) return origin.toLowerCase() === originOf(request, ctx).toLowerCase();
    const site = request.headers['sec-fetch-site'];
    return site === undefined || site === 'same-origin';
  };

  /**
   * Checks the authorisation request: the redirect may only lead back to a return address, and
   * the state must be a live access token, or a rotated or expired one found in an old address
   * could attach a Taobao user to its account.
   */
  const check = (request: FastifyRequest, source: unknown): AuthorizeParams | string => {
    const p: AuthorizeParams = {
      response_type: field(source, 'response_type'),
      client_id: field(source, 'client_id'),
      redirect_uri: field(source, 'redirect_uri'),
      state: field(source, 'state'),
      view: field(source, 'view'),
    };
    if (p.response_type !== 'code') return '不支持的授权类型（response_type 应为 code）';
    if (!/^[A-Za-z0-9_.-]{1,64}$/.test(p.client_id)) return '应用标识（client_id）无效';
    if (p.state.length === 0 || p.state.length > 256) return '缺少 state 参数';
    if (p.view.length > 16) return 'view 参数无效';
    if (p.redirect_uri.length > REDIRECT_MAX) return '回调地址（redirect_uri）无效';
    if (!returnAddresses(request).includes(p.redirect_uri))
      return '回调地址不属于本应用，已拒绝授权';
    if (accountOfState(db, p.state, now()) === null) return STATE_LOST;
    return p;
  };

  const refusePage = (reply: FastifyReply, reason: string, status = 400) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .send(messagePage('授权失败', `授权失败：${reason}`, true));

  // Each route on its own, per client address: a login takes one of each.
  const limited = {
    config: { rateLimit: { max: settings.oauthRateLimit, timeWindow: RATE_WINDOW_MS } },
  };

  return async function routes(app: FastifyInstance): Promise<void> {
    // The form posts itself. Only here: a form body needs no preflight, so anywhere else it would
    // let any site send requests in its visitors' names.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    // The state in these addresses is an access token.
    app.addHook('onRequest', async (_request, reply) => {
      authorisationHeaders(reply);
    });

    // The limiter's refusal as a page of the stand-in; anything else goes on to the server's own.
    app.setErrorHandler((error, _request, reply) => {
      if (!(error instanceof Refusal) || error.code !== TOO_MANY_REQUESTS) throw error;
      return refusePage(reply, error.message, TOO_MANY_REQUESTS);
    });

    app.get('/oauth/authorize', limited, async (request, reply) => {
      const p = check(request, request.query);
      if (typeof p === 'string') return refusePage(reply, p);
      // The form's POST must name its origin, which a browser leaves out under no-referrer; the
      // address with the token still goes to this origin only.
      reply.header('referrer-policy', 'same-origin');
      const suggested = `淘宝用户${randomInt(100000, 999999)}`;
      // A browser counts maxlength in UTF-16 units, an emoji as two; the server counts characters.
      const hidden = (Object.keys(p) as (keyof AuthorizeParams)[])
        .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(p[k])}">`)
        .join('');
      return reply.type('text/html; charset=utf-8').send(
        page(
          '淘宝授权登录',
          `${standInNotice}
<div class="card">
  <div class="logo">淘</div>
  <h1>淘宝授权登录</h1>
  <p class="hint">Larkholm 申请使用你的淘宝账号登录</p>
  <form method="post" action="/oauth/authorize">
    ${hidden}
    <label for="nick">淘宝昵称</label>
    <input id="nick" type="text" name="nick" value="${escapeHtml(suggested)}" maxlength="${NICK_MAX * 2}" required>
    <button type="submit">授权</button>
  </form>
  <p class="scope">授权后该应用将获得：你的淘宝昵称、头像和用户标识。</p>
</div>`,
          css,
        ),
      );
    });

    app.post('/oauth/authorize', limited, async (request, reply) => {
      if (!postedHere(request)) return refusePage(reply, '授权请求不是从授权页面提交的', 403);
      const p = check(request, request.body);
      if (typeof p === 'string') return refusePage(reply, p);
      const nick = nameForm(field(request.body, 'nick').trim());
      if (nick === '' || codePointLength(nick) > NICK_MAX)
        return refusePage(reply, '请填写淘宝昵称（不超过32个字）');
      if (hasUnsafeCharacters(nick) || hidesCharacters(nick)) {
        return refusePage(reply, '淘宝昵称不能含有控制字符、不可见字符或文字方向控制符');
      }
      const code = randomBytes(16).toString('hex');
      storeCode(db, {
        codeHash: hashToken(code),
        nick,
        stateHash: hashToken(p.state),
        redirectUri: p.redirect_uri,
        expiresAt: now() + CODE_LIFETIME_MS,
      });
      const target = new URL(p.redirect_uri);
      target.searchParams.set('code', code);
      target.searchParams.set('state', p.state);
      return reply.redirect(target.toString(), 302);
    });

    app.get(RETURN_PATH, limited, async (request, reply) => {
      const code = field(request.query, 'code');
      const state = field(request.query, 'state');
      const html = (status: number, text: string) =>
        reply
          .code(status)
          .type('text/html; charset=utf-8')
          .send(messagePage(status === 200 ? '授权成功' : '授权失败', text, status !== 200));
      if (!/^[0-9a-f]{32}$/.test(code)) return html(400, '授权失败：授权码无效');
      const t = now();
      const claimed = claimCode(db, hashToken(code), hashToken(state), t);
      if (!claimed) return html(400, '授权失败：授权码已失效，请返回App重新授权');
      const userId = accountOfState(db, state, t);
      if (userId === null) return html(400, `授权失败：${STATE_LOST}`);
      attachTaobaoUser(db, userId, claimed.nick, t);
      // Anyone who knew the device id could hold a pair of this guest account; only the pair that
      // went through the authorisation (and its renewals) carries the login.
      revokeAllBut(db, userId, state, t);
      return html(200, '授权成功，请返回App');
    });
  };
}
