import axios, { AxiosError, type AxiosProgressEvent } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * Set on the requests a token recovery sends (its token requests and its retry): their 406
     * and 407 answers reach the caller instead of starting another recovery.
     */
    skipRecovery?: boolean;
  }
}

// The names the request layer uses on both platforms; the browser has its own client.
export { AxiosHeaders as HttpHeaders } from 'axios';
export type { AxiosResponse as HttpResponse } from 'axios';

export const REQUEST_TIMEOUT_MS = 30000;

/**
 * The largest answer (and request body) the app takes. Real answers are a few kilobytes; a server
 * or a proxy gone wrong must not make the phone hold an endless body in memory.
 */
export const MAX_ANSWER_BYTES = 1024 * 1024;
export const ANSWER_TOO_LARGE = '服务器返回的内容过大';
export const REQUEST_TOO_LARGE = '请求的内容过大';

/** The app's one shared HTTP client; its hooks are installed by the request layer. */
export const http = axios.create({
  timeout: REQUEST_TIMEOUT_MS,
  maxContentLength: MAX_ANSWER_BYTES,
  maxBodyLength: MAX_ANSWER_BYTES,
});

const tooLarge = (event: Pick<AxiosProgressEvent, 'loaded' | 'total'>): boolean =>
  event.loaded > MAX_ANSWER_BYTES || (event.total ?? 0) > MAX_ANSWER_BYTES;

// Browsers and phones answer through XMLHttpRequest, where the size limit above does nothing:
// there the download is watched and cut off once it passes the limit.
http.interceptors.request.use((config) => {
  const controller = new AbortController();
  config.signal = controller.signal;
  config.onDownloadProgress = (event) => {
    if (tooLarge(event)) controller.abort(new Error(ANSWER_TOO_LARGE));
  };
  return config;
});

// The client's own wording names its settings; the user is told what happened instead.
const sizeFailure = (error: unknown): string | undefined => {
  if (!(error instanceof AxiosError)) return undefined;
  // Some adapters report the cut-off download as a plain cancel, without its reason.
  const reason: unknown = (error.config?.signal as AbortSignal | undefined)?.reason;
  if (reason instanceof Error && reason.message === ANSWER_TOO_LARGE) return ANSWER_TOO_LARGE;
  if (/^maxContentLength size of \d+ exceeded$/.test(error.message)) return ANSWER_TOO_LARGE;
  if (error.message === 'Request body larger than maxBodyLength limit') return REQUEST_TOO_LARGE;
  return undefined;
};

http.interceptors.response.use(undefined, (error: unknown) => {
  const message = sizeFailure(error);
  return Promise.reject(message ? new Error(message) : error);
});
