export type WebPageProps = {
  uri: string;
  /** Loading progress as a fraction from 0 to 1. */
  onProgress: (progress: number) => void;
  /** The page could not be loaded, or the address is not one the screen loads. */
  onFail: () => void;
};

/** Only web addresses are loaded: another scheme could start an app, run script or read files. */
export const isWebAddress = (uri: string): boolean => /^https?:\/\//i.test(uri);
