// Draws the app's mark (a shopping bag carrying a yuan sign, in the app's red) and the wordmark
// "Morwick" as SVG, and renders every launcher icon, splash, notification and web picture from
// that one drawing: `node scripts/draw-app-icons.mjs`. The letters are strokes rather than a font,
// so the pictures come out the same on every machine.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RED = '#D83322';
const WHITE = '#FFFFFF';

/**
 * The bag and its yuan sign in a 1024 box, centred on (512, 512) and `size` wide. The sign is
 * drawn in `signColour`, or cut out of the bag when that is null (one-colour icons).
 */
function mark({ size, bagColour, signColour, cy = 512, id = 'm' }) {
  const k = size / 600;
  const x = (v) => (512 + (v - 300) * k).toFixed(1);
  const y = (v) => (cy + (v - 300) * k).toFixed(1);
  const s = (v) => (v * k).toFixed(1);
  // Bag body: slightly wider at the bottom, rounded corners; the handle rises above it.
  const body = `M${x(118)} ${y(196)} H${x(482)} Q${x(512)} ${y(196)} ${x(515)} ${y(226)} L${x(544)} ${y(528)} Q${x(548)} ${y(566)} ${x(510)} ${y(566)} H${x(90)} Q${x(52)} ${y(566)} ${x(56)} ${y(528)} L${x(85)} ${y(226)} Q${x(88)} ${y(196)} ${x(118)} ${y(196)} Z`;
  // A wide, low handle and two eyelets, so the bag does not read as a padlock.
  const handle = `M${x(170)} ${y(250)} V${y(190)} Q${x(170)} ${y(70)} ${x(300)} ${y(70)} Q${x(430)} ${y(70)} ${x(430)} ${y(190)} V${y(250)}`;
  const eyelets = (colour) =>
    [170, 430]
      .map((v) => `<circle cx="${x(v)}" cy="${y(250)}" r="${s(15)}" fill="${colour}"/>`)
      .join('');
  const sign = `M${x(212)} ${y(286)} L${x(300)} ${y(392)} L${x(388)} ${y(286)} M${x(300)} ${y(392)} V${y(500)} M${x(226)} ${y(404)} H${x(374)} M${x(226)} ${y(456)} H${x(374)}`;
  const stroke = (d, colour, width) =>
    `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${s(width)}" stroke-linecap="round" stroke-linejoin="round"/>`;
  const handleStroke = stroke(handle, bagColour, 34);
  if (signColour) {
    return `${handleStroke}<path d="${body}" fill="${bagColour}"/>${eyelets(signColour)}${stroke(sign, signColour, 38)}`;
  }
  return `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="1024" height="1024">
      <rect width="1024" height="1024" fill="#000"/><path d="${body}" fill="#fff"/>${eyelets('#000')}${stroke(sign, '#000', 38)}
    </mask>${handleStroke}<rect width="1024" height="1024" fill="${bagColour}" mask="url(#${id})"/>`;
}

// Stroke letters on a baseline at 0, x-height 100, ascenders 150; each with its advance width.
const letters = {
  M: { w: 128, d: 'M0 0 V-150 L64 -58 L128 -150 V0' },
  o: { w: 104, d: 'M52 -100 A52 50 0 1 1 51.9 -100 Z' },
  r: { w: 62, d: 'M0 0 V-100 M0 -52 Q4 -100 62 -98' },
  w: { w: 136, d: 'M0 -100 L32 0 L68 -78 L104 0 L136 -100' },
  i: { w: 0, d: 'M0 0 V-100', dot: true },
  c: { w: 92, d: 'M92 -84 A52 50 0 1 0 92 -16' },
  k: { w: 84, d: 'M0 0 V-150 M80 -100 L4 -38 M30 -58 L86 0' },
};

function wordmark({ text, width, cx, baseline, colour }) {
  const gap = 34;
  const weight = 24;
  const advance = [...text].reduce((sum, ch) => sum + letters[ch].w, 0) + gap * (text.length - 1);
  const k = width / (advance + weight);
  let pen = weight / 2;
  const parts = [...text].map((ch) => {
    const { w, d, dot } = letters[ch];
    const at = pen;
    pen += w + gap;
    const dotMark = dot ? `<circle cx="0" cy="-146" r="${weight * 0.7}" fill="${colour}"/>` : '';
    return `<g transform="translate(${at} 0)"><path d="${d}"/>${dotMark}</g>`;
  });
  const left = cx - (advance + weight) * (k / 2);
  return `<g transform="translate(${left.toFixed(1)} ${baseline}) scale(${k.toFixed(4)})" fill="none" stroke="${colour}" stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round">${parts.join('')}</g>`;
}

const svg = (body, background) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${
    background ? `<rect width="1024" height="1024" fill="${background}"/>` : ''
  }${body}</svg>`;

// Android's adaptive icons keep only a circle 66/108 of the layer across, and Android 12's splash
// masks its picture to a circle 2/3 across: the marks stay inside those, and inside the 80% safe
// zone of maskable web icons.
const drawings = {
  icon: svg(mark({ size: 640, bagColour: WHITE, signColour: RED, cy: 520 }), RED),
  foreground: svg(mark({ size: 500, bagColour: WHITE, signColour: RED, cy: 518 })),
  monochrome: svg(mark({ size: 500, bagColour: WHITE, signColour: null, cy: 518 })),
  splash: svg(
    mark({ size: 400, bagColour: RED, signColour: WHITE, cy: 420 }) +
      wordmark({ text: 'Morwick', width: 460, cx: 512, baseline: 720, colour: RED }),
  ),
  maskable: svg(mark({ size: 560, bagColour: WHITE, signColour: RED, cy: 518 }), RED),
  favicon: svg(
    `<rect x="24" y="24" width="976" height="976" rx="220" fill="${RED}"/>` +
      mark({ size: 780, bagColour: WHITE, signColour: RED, cy: 524 }),
  ),
  notification: svg(mark({ size: 900, bagColour: WHITE, signColour: null, cy: 520, id: 'n' })),
};

// Android notification icons: 24 dp at each screen density.
const densities = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

const outputs = [
  { file: 'icon.png', drawing: 'icon', size: 1024, opaque: true },
  { file: 'adaptive-icon.png', drawing: 'foreground', size: 1024 },
  { file: 'adaptive-icon-monochrome.png', drawing: 'monochrome', size: 1024 },
  { file: 'splash-icon.png', drawing: 'splash', size: 1024 },
  { file: 'favicon.png', drawing: 'favicon', size: 48 },
  // The web app manifest's icons (the web export picks them up by the size in their names).
  { file: 'icon-192.png', drawing: 'favicon', size: 192 },
  { file: 'icon-512.png', drawing: 'favicon', size: 512 },
  { file: 'icon-maskable-512.png', drawing: 'maskable', size: 512, opaque: true },
  { file: 'notification-icon.png', drawing: 'notification', size: 96 },
  ...Object.entries(densities).map(([density, size]) => ({
    file: `notification/drawable-${density}/notification_icon.png`,
    drawing: 'notification',
    size,
  })),
];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/**
 * A PNG of the pixels: RGB without an alpha channel where the picture must be opaque (the App
 * Store refuses icons that carry one), RGBA otherwise; each row filtered by the Paeth predictor.
 */
function encodePng(rgba, width, height, opaque) {
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const pixels = Buffer.alloc(stride * height);
  for (let i = 0, o = 0; i < rgba.length; i += 4) {
    for (let c = 0; c < bpp; c += 1) pixels[o++] = rgba[i + c];
  }
  const rows = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const at = y * (stride + 1);
    rows[at] = 4;
    for (let x = 0; x < stride; x += 1) {
      const a = x >= bpp ? pixels[y * stride + x - bpp] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= bpp && y > 0 ? pixels[(y - 1) * stride + x - bpp] : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      const pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      rows[at + 1 + x] = (pixels[y * stride + x] - pred) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const { file, drawing, size, opaque = false } of outputs) {
  const image = new Resvg(drawings[drawing], {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
  }).render();
  const out = join(root, 'src/assets/app', file);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, encodePng(image.pixels, image.width, image.height, opaque));
  console.log(`drew src/assets/app/${file} (${image.width}×${image.height})`);
}

// The back-end answers /favicon.ico itself (its documents and pages ask for it too), with the
// same drawing as the web export's favicon.
const faviconModule = join(root, 'server/src/pages/favicon.ts');
writeFileSync(
  faviconModule,
  `// Drawn by scripts/draw-app-icons.mjs from the app's mark; do not edit by hand.\nexport const faviconSvg =\n  '${drawings.favicon}';\n`,
);
console.log('drew server/src/pages/favicon.ts');
