import { renderAsync } from '@resvg/resvg-js';
import sharp from 'sharp';
import { promisify } from 'node:util';
import { crc32, deflate, inflate } from 'node:zlib';
import type { Shape } from './catalogue';

const hsl = (h: number, s: number, l: number): string => `hsl(${h % 360},${s}%,${l}%)`;

const emblems: Record<Shape, string> = {
  bottle:
    '<rect x="170" y="80" width="60" height="50" rx="10"/><rect x="130" y="130" width="140" height="200" rx="36"/>',
  box: '<rect x="100" y="140" width="200" height="170" rx="18"/><path d="M100 150 L200 90 L300 150 Z"/>',
  cup: '<path d="M120 120 H280 L262 320 Q200 345 138 320 Z"/><rect x="270" y="160" width="50" height="90" rx="25" fill="none" stroke-width="18"/>',
  bag: '<rect x="110" y="150" width="180" height="180" rx="24"/><path d="M150 150 V120 Q200 60 250 120 V150" fill="none" stroke-width="18"/>',
  shirt:
    '<path d="M140 90 L100 110 L60 180 L110 205 L130 180 V320 H270 V180 L290 205 L340 180 L300 110 L260 90 Q200 130 140 90 Z"/>',
  leaf: '<path d="M200 70 Q330 160 200 330 Q70 160 200 70 Z"/><rect x="193" y="200" width="14" height="150" rx="7"/>',
  device:
    '<rect x="120" y="70" width="160" height="260" rx="28"/><rect x="140" y="100" width="120" height="180" rx="8" fill-opacity="0.35"/><circle cx="200" cy="305" r="12" fill-opacity="0.35"/>',
  ball: '<circle cx="200" cy="200" r="120"/><path d="M80 200 Q200 120 320 200 M80 200 Q200 280 320 200" fill="none" stroke-width="10" stroke-opacity="0.4"/>',
};

/**
 * A square goods picture: a two-colour gradient in the department's hues with its emblem.
 * `variant` turns the light and the emblem so the detail screen's pictures differ from each other.
 */
export function goodsSvg(seed: number, shape: Shape, hues: [number, number], variant = 0): string {
  const [a, b] = hues;
  const tilt = ((seed * 37 + variant * 53) % 41) - 20;
  const light = 88 - ((seed + variant) % 4) * 4;
  const ring = 60 + ((seed * 11 + variant * 17) % 80);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${hsl(a + variant * 12, 80, light)}"/>
<stop offset="1" stop-color="${hsl(b + variant * 12, 75, light - 14)}"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/>
<circle cx="${330 - ring}" cy="${ring}" r="${ring}" fill="#fff" fill-opacity="0.25"/>
<circle cx="${ring + 20}" cy="${400 - ring / 2}" r="${ring / 2}" fill="#fff" fill-opacity="0.2"/>
<g transform="rotate(${tilt} 200 200)" fill="${hsl(a, 70, 45)}" stroke="${hsl(a, 70, 45)}">${emblems[shape]}</g>
</svg>`;
}

export const AVATAR_COUNT = 8;

/** A round avatar: a face on a coloured disc, one colour per avatar number. */
export function avatarSvg(n: number): string {
  const hue = (n * 47) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<circle cx="100" cy="100" r="100" fill="${hsl(hue, 70, 80)}"/>
<circle cx="100" cy="82" r="38" fill="${hsl(hue, 60, 40)}"/>
<path d="M36 170 Q100 100 164 170 Q100 215 36 170 Z" fill="${hsl(hue, 60, 40)}"/>
</svg>`;
}

/** A link preview's picture size: the 1.91 : 1 that link cards show, at the largest they draw. */
export const SHARE_PICTURE_WIDTH = 1200;
export const SHARE_PICTURE_HEIGHT = 630;

// The warm grey that fills a picture's place on the app's screens and on the goods page.
const SHARE_GROUND = '#F7F6F4';
// Keeps the picture whole on cards that crop to 2 : 1 or round their corners.
const SHARE_MARGIN = 60;

/**
 * A goods' link-preview picture: the given goods drawing contained and centred on a quiet ground,
 * as an image of its own so its gradient's ids cannot meet the frame's.
 */
export function shareSvg(goods: string): string {
  const side = SHARE_PICTURE_HEIGHT - 2 * SHARE_MARGIN;
  const x = (SHARE_PICTURE_WIDTH - side) / 2;
  const box = `x="${x}" y="${SHARE_MARGIN}" width="${side}" height="${side}"`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SHARE_PICTURE_WIDTH}" height="${SHARE_PICTURE_HEIGHT}" viewBox="0 0 ${SHARE_PICTURE_WIDTH} ${SHARE_PICTURE_HEIGHT}">
<rect width="${SHARE_PICTURE_WIDTH}" height="${SHARE_PICTURE_HEIGHT}" fill="${SHARE_GROUND}"/>
<clipPath id="corners"><rect ${box} rx="24"/></clipPath>
<image ${box} clip-path="url(#corners)" href="data:image/svg+xml;base64,${Buffer.from(goods).toString('base64')}"/>
</svg>`;
}

export type PictureKind = 'goods' | 'avatar';

/**
 * Width of each kind's drawing at 1×, in pixels: the largest size in points a screen draws it
 * (the detail carousel's 345 rem picture on a wide phone; the 38 rem avatar of the user card).
 * Phones ask for 2× and 3× by name, as their screens have two or three pixels to the point.
 */
export const PICTURE_WIDTH: Record<PictureKind, number> = { goods: 400, avatar: 48 };

export const DENSITIES = [1, 2, 3] as const;
export type Density = (typeof DENSITIES)[number];

/** The density-named file of a picture, "12-1@2x.png"; 1× has no suffix. */
export const pictureFile = (name: string, density: Density, ext: 'png' | 'svg' = 'png'): string =>
  `${name}${density === 1 ? '' : `@${density}x`}.${ext}`;

/**
 * The raster phones draw from, made off the event loop: React Native's Image has no SVG on
 * Android or iOS. The drawings hold no text, so no system fonts are loaded.
 */
export async function rasterPng(svg: string, width: number): Promise<Buffer> {
  const image = await renderAsync(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    logLevel: 'off',
  });
  return recompressPng(image.asPng());
}

// The render queue decides how many pictures are made at once; libvips's own operation cache
// and threads per picture would only hold memory beside it.
sharp.cache(false);
sharp.concurrency(1);

/**
 * The same drawing as WebP for browsers, which accept it: about a third of the PNG's bytes at a
 * quality where the gradients show no banding.
 */
export async function rasterWebp(svg: string, width: number): Promise<Buffer> {
  const image = await renderAsync(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    logLevel: 'off',
  });
  // The renderer's own pixels, premultiplied as it keeps them: no PNG made to be read again.
  const raw = {
    width: image.width,
    height: image.height,
    channels: 4,
    premultiplied: true,
  } as const;
  return sharp(image.pixels, { raw }).webp({ quality: 80 }).toBuffer();
}

const deflateAsync = promisify(deflate);
const inflateAsync = promisify(inflate);

const chunk = (type: string, body: Buffer): Buffer => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, tail]);
};

/**
 * The same pixels and row filters with the image data deflated again at zlib's usual level: the
 * renderer compresses for speed, and its gradients come out about twice as large. The strongest
 * level saves another third but costs ten times as long, which a phone opening a page of cards
 * would wait for.
 */
export async function recompressPng(png: Buffer): Promise<Buffer> {
  const kept: Buffer[] = [png.subarray(0, 8)];
  const data: Buffer[] = [];
  let at = 8;
  let end: Buffer | null = null;
  while (at + 12 <= png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const whole = png.subarray(at, at + 12 + length);
    if (type === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    else if (type === 'IEND') end = whole;
    else kept.push(whole);
    at += 12 + length;
  }
  if (!end || data.length === 0) return png;
  const pixels = await inflateAsync(Buffer.concat(data));
  const packed = await deflateAsync(pixels, { level: 6, memLevel: 9 });
  return packed.length < Buffer.concat(data).length
    ? Buffer.concat([...kept, chunk('IDAT', packed), end])
    : png;
}

/**
 * The addresses the API hands out, one per field, each at the density that covers the largest
 * size a screen draws that field on a 3× phone: the cards' pictures (at most about 240 points)
 * at 2×, the detail carousel and its full-screen viewer at 3×, the record rows (100 rem at most)
 * at 1×, the 38 rem avatar at 3×.
 */
export const goodsPicturePath = (id: number, use: 'card' | 'detail' | 'record', variant = 0) =>
  `/img/goods/${pictureFile(variant ? `${id}-${variant}` : String(id), use === 'card' ? 2 : use === 'detail' ? 3 : 1)}`;

export const avatarPicturePath = (n: number) => `/img/avatar/${pictureFile(String(n), 3)}`;

/** Databases made before the avatars were drawn as PNG keep the SVG address: phones get the PNG. */
export const rasterAvatarPath = (stored: string): string =>
  stored.replace(/^\/img\/avatar\/(\d{1,2})\.svg$/, (_, n: string) => avatarPicturePath(Number(n)));

/** The link-preview picture of a goods, for the pages' Open Graph and Twitter card tags. */
export const sharePicturePath = (id: number) => `/img/share/${id}.png`;
