export type WebPageProps = {
  uri: string;
  /** Loading progress as a fraction from 0 to 1. */
  onProgress: (progress: number) => void;
};
