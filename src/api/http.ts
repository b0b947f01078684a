import axios from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * Set on the requests a token recovery sends (its token requests and its retry): their 406
     * and 407 answers reach the caller instead of starting another recovery.
     */
    skipRecovery?: boolean;
  }
}

export const REQUEST_TIMEOUT_MS = 30000;

/** The app's one shared HTTP client; its hooks are installed by the request layer. */
export const http = axios.create({ timeout: REQUEST_TIMEOUT_MS });
