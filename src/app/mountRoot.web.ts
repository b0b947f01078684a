import { startTransition } from 'react';

/**
 * Draws the root as a transition, which React renders in slices with the browser's work between
 * them: the page is already painted from its static first frame, so the first drawing of the app
 * need not hold the main thread in one long task.
 */
export const mountRoot = (mount: () => void): void => startTransition(mount);
