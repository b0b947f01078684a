export {
  ANSWER_TOO_LARGE,
  HttpHeaders,
  MAX_ANSWER_BYTES,
  REQUEST_TIMEOUT_MS,
  REQUEST_TOO_LARGE,
  carriesNoBody,
  send,
} from './client';
export type { HttpConfig, HttpRequestConfig, HttpResponse } from './client';
