// Tiny builders of path data, so the artwork reads as shapes rather than long number strings.

const n = (v: number) => Math.round(v * 10) / 10;

export const circle = (cx: number, cy: number, r: number) =>
  `M${n(cx - r)} ${n(cy)}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;

export const rect = (x: number, y: number, w: number, h: number) => `M${x} ${y}h${w}v${h}h${-w}z`;

export const polygon = (...points: number[]) => {
  const pairs: string[] = [];
  for (let i = 0; i < points.length; i += 2) pairs.push(`${points[i]} ${points[i + 1]}`);
  return `M${pairs.join('L')}z`;
};

/** A five-pointed star, point up. */
export const star = (cx: number, cy: number, outer: number, inner: number) => {
  const points: number[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(n(cx + radius * Math.cos(angle)), n(cy + radius * Math.sin(angle)));
  }
  return polygon(...points);
};
