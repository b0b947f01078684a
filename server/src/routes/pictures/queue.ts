/** Thrown when a job finds the queue full; the caller answers that it should come back later. */
export class QueueFull extends Error {
  constructor() {
    super('render queue full');
  }
}

/**
 * Runs at most `concurrency` jobs at once and keeps at most `maxWaiting` more in line. A job
 * past that is refused at once rather than held: a line that only grows holds memory for work
 * whose asker has long given up.
 */
export class RenderQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFull();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      // The place passes straight to the next in line, so `running` never dips below the work.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }
}
