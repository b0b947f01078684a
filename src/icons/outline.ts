import { artwork, type Artwork, type IconName } from './artwork';

export type IconColor = string | readonly (string | null | undefined)[] | null;

/** The fill of outline `index`: one colour for all, a list entry per outline, or the default. */
export function outlineFill(color: IconColor | undefined, index: number, fallback: string): string {
  if (typeof color === 'string') return color === '' ? fallback : color;
  const entry = color?.[index];
  return typeof entry === 'string' && entry !== '' ? entry : fallback;
}

/** The drawing of `name`; names come from callers' data too, so an unknown one has none. */
export const artworkFor = (name: string): Artwork | undefined =>
  Object.prototype.hasOwnProperty.call(artwork, name) ? artwork[name as IconName] : undefined;
