export const projectRoot: string;

export type Backend = {
  /** The origin, without a trailing slash: "http://127.0.0.1:43125". */
  url: string;
  port: number;
  pid: number;
  /** False once the process has exited, by a crash or otherwise. */
  running(): boolean;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  kill(signal: NodeJS.Signals): void;
  /** Stops the process (SIGTERM) and waits for it to exit. */
  close(): Promise<void>;
};

export type StartOptions = {
  /** Settings on top of this process's environment. */
  env?: Record<string, string | undefined>;
  /** The checkout whose server runs: this one by default. */
  root?: string;
  /** `quiet` drops what the server prints on its standard output; errors are always shown. */
  output?: 'inherit' | 'quiet';
  startMs?: number;
};

/** Starts the back-end and resolves once it listens. */
export function startBackend(options?: StartOptions): Promise<Backend>;
