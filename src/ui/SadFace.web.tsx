import { FACE } from './sadFacePath';

type Props = { size: number; color: string };

// A plain `<svg>`, so the toast needs no drawing library on the page's first load.
export function SadFace({ size, color }: Props) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-testid="sad-face">
      <path d={FACE} fill={color} fillRule="evenodd" />
    </svg>
  );
}
