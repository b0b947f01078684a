/** The app's export into `outDir`, service worker, manifest and compressed copies included. */
export function exportApp(outDir: string, options?: { quiet?: boolean }): string;
/** The navigation floor's export, built under `workDir`; returns its folder. */
export function exportFloor(workDir: string): string;
