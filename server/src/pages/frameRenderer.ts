import { Worker } from 'node:worker_threads';
import type { DrawnPage } from '../../../contract/drawnPage';
import { composeFirstPaint } from '../../../scripts/first-paint/compose.mjs';
import { SIZES } from '../../../scripts/first-paint/sizes.mjs';

export type FirstPaint = { css: string; html: string; head: string };

export type FrameRenderer = {
  /** The drawing of the app's screen at `pathname` showing `drawn`, for any window. */
  draw(pathname: string, drawn: DrawnPage): Promise<FirstPaint>;
  close(): Promise<void>;
};

type Frame = { html: string; css: string; columnWidth: number };
type Answer = { id: number; frame?: Frame; error?: string };

// The export's renderer draws at one window size per module instance (its layout reads the size
// once), so each size has a worker of its own. What the modules read from a browser when they
// load; the effects that would use the rest never run on a server.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
globalThis.window = {
  location: new URL('http://localhost/'),
  addEventListener() {},
  removeEventListener() {},
};
const { renderFirstFrame } = require(workerData.bundle);
parentPort.on('message', ({ id, pathname, drawn }) => {
  try {
    globalThis.window.location = new URL(pathname, 'http://localhost');
    parentPort.postMessage({ id, frame: renderFirstFrame(workerData.size, { pathname, drawn }) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
`;

// A drawing takes a few tens of milliseconds; the first in a worker also loads the renderer.
const DRAW_TIMEOUT_MS = 20_000;

class SizeWorker {
  private worker: Worker | null = null;
  private next = 0;
  private readonly waiting = new Map<number, (answer: Answer) => void>();

  constructor(
    private readonly bundle: string,
    private readonly size: { width: number; height: number },
  ) {}

  private start(): Worker {
    const worker = new Worker(WORKER, {
      eval: true,
      workerData: { bundle: this.bundle, size: this.size },
    });
    // The app's modules start timers of their own; they must not keep the server running.
    worker.unref();
    worker.on('message', (answer: Answer) => {
      this.waiting.get(answer.id)?.(answer);
      this.waiting.delete(answer.id);
    });
    const fail = (reason: string) => {
      if (this.worker === worker) this.worker = null;
      for (const [id, settle] of this.waiting) settle({ id, error: reason });
      this.waiting.clear();
    };
    worker.on('error', (error) => fail(error.message));
    worker.on('exit', (code) => fail(`the renderer stopped (${code})`));
    this.worker = worker;
    return worker;
  }

  draw(pathname: string, drawn: DrawnPage): Promise<Frame> {
    const worker = this.worker ?? this.start();
    const id = (this.next += 1);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        // A drawing that never ends holds the worker: a new one takes the next.
        void worker.terminate();
        reject(new Error('the drawing took too long'));
      }, DRAW_TIMEOUT_MS);
      timer.unref();
      this.waiting.set(id, (answer) => {
        clearTimeout(timer);
        if (answer.frame) resolve(answer.frame);
        else reject(new Error(answer.error ?? 'no drawing'));
      });
      worker.postMessage({ id, pathname, drawn });
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }
}

/** Draws the export's screens with its own renderer (`bundle`), in worker threads. */
export function frameRenderer(bundle: string): FrameRenderer {
  const workers = SIZES.map((size) => new SizeWorker(bundle, size));
  return {
    async draw(pathname, drawn) {
      const frames = await Promise.all(workers.map((w) => w.draw(pathname, drawn)));
      const [first] = frames;
      if (!first) throw new Error('no drawing');
      // Drawn for the day it is served on, so the header's date stays; the page's content until
      // the app runs, so its links work and it is read out.
      return composeFirstPaint(frames, SIZES, first.columnWidth, {
        keepDates: true,
        interactive: true,
      });
    },
    async close() {
      await Promise.all(workers.map((w) => w.close()));
    },
  };
}
