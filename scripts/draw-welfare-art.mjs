// Draws the welfare tab's pictures (two backgrounds, seven winner avatars) as SVG
// and renders them to PNG with the system's Chromium, so the art can be changed
// and regenerated here: `node scripts/draw-welfare-art.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Confetti of small rounded bars and dots, placed from a fixed seed so reruns match. */
function confetti(width, height, count, seed, colours) {
  let s = seed;
  const rnd = () => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
  const parts = [];
  for (let i = 0; i < count; i += 1) {
    const x = (rnd() * width).toFixed(1);
    const y = (rnd() * height).toFixed(1);
    const c = colours[i % colours.length];
    const o = (0.35 + rnd() * 0.5).toFixed(2);
    if (i % 3 === 0) {
      parts.push(
        `<circle cx="${x}" cy="${y}" r="${(1.5 + rnd() * 2).toFixed(1)}" fill="${c}" opacity="${o}"/>`,
      );
    } else {
      const a = Math.round(rnd() * 180);
      parts.push(
        `<rect x="${x}" y="${y}" width="7" height="2.6" rx="1.3" fill="${c}" opacity="${o}" transform="rotate(${a} ${x} ${y})"/>`,
      );
    }
  }
  return parts.join('');
}

const coin = (cx, cy, r, tilt = 0) => `
  <g transform="rotate(${tilt} ${cx} ${cy})">
    <ellipse cx="${cx}" cy="${cy + r * 0.12}" rx="${r}" ry="${r}" fill="#E08A00"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFD23F"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.74}" fill="none" stroke="#F5A300" stroke-width="${r * 0.12}"/>
    <rect x="${cx - r * 0.12}" y="${cy - r * 0.42}" width="${r * 0.24}" height="${r * 0.84}" rx="${r * 0.1}" fill="#F5A300"/>
    <ellipse cx="${cx - r * 0.35}" cy="${cy - r * 0.4}" rx="${r * 0.22}" ry="${r * 0.1}" fill="#FFF6C9" opacity="0.8" transform="rotate(-35 ${cx - r * 0.35} ${cy - r * 0.4})"/>
  </g>`;

const giftBox = (x, y, w) => {
  const h = w * 0.78;
  const lid = w * 0.24;
  return `
  <g>
    <rect x="${x}" y="${y + lid}" width="${w}" height="${h}" rx="6" fill="#FFB347"/>
    <rect x="${x}" y="${y + lid}" width="${w}" height="${h * 0.2}" fill="#F08A24" opacity="0.55"/>
    <rect x="${x - w * 0.06}" y="${y}" width="${w * 1.12}" height="${lid}" rx="5" fill="#FFC766"/>
    <rect x="${x + w * 0.42}" y="${y}" width="${w * 0.16}" height="${h + lid}" fill="#E8412F"/>
    <path d="M${x + w * 0.5} ${y} C ${x + w * 0.2} ${y - w * 0.34}, ${x + w * 0.02} ${y - w * 0.06}, ${x + w * 0.5} ${y}" fill="none" stroke="#E8412F" stroke-width="${w * 0.08}" stroke-linecap="round"/>
    <path d="M${x + w * 0.5} ${y} C ${x + w * 0.8} ${y - w * 0.34}, ${x + w * 0.98} ${y - w * 0.06}, ${x + w * 0.5} ${y}" fill="none" stroke="#E8412F" stroke-width="${w * 0.08}" stroke-linecap="round"/>
  </g>`;
};

const welfareBack = `
<svg xmlns="http://www.w3.org/2000/svg" width="375" height="211" viewBox="0 0 375 211">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="#E23A2C"/>
      <stop offset="0.6" stop-color="#F2573A"/>
      <stop offset="1" stop-color="#FF8A4C"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.82" cy="0.45" r="0.5">
      <stop offset="0" stop-color="#FFD98A" stop-opacity="0.75"/>
      <stop offset="1" stop-color="#FFD98A" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="375" height="211" fill="url(#sky)"/>
  <circle cx="-20" cy="30" r="90" fill="#FF6F4A" opacity="0.35"/>
  <circle cx="150" cy="240" r="110" fill="#C92A22" opacity="0.28"/>
  <circle cx="310" cy="95" r="120" fill="url(#glow)"/>
  <path d="M0 175 Q 90 140 190 170 T 375 160 V211 H0 Z" fill="#FF9A5A" opacity="0.45"/>
  <path d="M0 192 Q 110 165 220 190 T 375 182 V211 H0 Z" fill="#FFB36B" opacity="0.4"/>
  ${confetti(375, 211, 46, 7, ['#FFE27A', '#FFF3CF', '#FFB0A0', '#FFC94D'])}
  ${giftBox(282, 92, 58)}
  ${coin(262, 150, 13, -12)}
  ${coin(350, 70, 9, 18)}
  ${coin(238, 118, 7, 8)}
</svg>`;

const myCoinsBack = `
<svg xmlns="http://www.w3.org/2000/svg" width="375" height="426" viewBox="0 0 375 426">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0.2" y2="1">
      <stop offset="0" stop-color="#E0362A"/>
      <stop offset="0.55" stop-color="#F0503A"/>
      <stop offset="1" stop-color="#FF7C48"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.85" cy="0.16" r="0.45">
      <stop offset="0" stop-color="#FFE09A" stop-opacity="0.7"/>
      <stop offset="1" stop-color="#FFE09A" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="375" height="426" fill="url(#bg)"/>
  <rect width="375" height="426" fill="url(#sun)"/>
  <g opacity="0.12" fill="#FFF3CF">
    <path d="M320 70 L 200 -10 L 240 -10 Z"/>
    <path d="M320 70 L 375 -10 L 375 20 Z"/>
    <path d="M320 70 L 120 40 L 130 70 Z"/>
    <path d="M320 70 L 180 160 L 205 170 Z"/>
  </g>
  <circle cx="30" cy="360" r="130" fill="#C8281F" opacity="0.25"/>
  <circle cx="360" cy="330" r="80" fill="#FF9A5A" opacity="0.3"/>
  <path d="M0 300 Q 120 260 240 300 T 375 290 V426 H0 Z" fill="#E9452F" opacity="0.35"/>
  ${confetti(375, 300, 60, 23, ['#FFE27A', '#FFF3CF', '#FFB0A0', '#FFC94D'])}
  ${coin(318, 64, 22, -10)}
  ${coin(282, 104, 12, 14)}
  ${coin(350, 120, 9, -20)}
</svg>`;

const avatarTones = [
  { bg: '#FFD6C9', skin: '#F6C9A8', hair: '#3B2A25', shirt: '#E8412F', style: 'bob' },
  { bg: '#CDE8FF', skin: '#EFC09B', hair: '#1F1A1A', shirt: '#2F7BD8', style: 'short' },
  { bg: '#FFF0B8', skin: '#F8D3B5', hair: '#8A4B2A', shirt: '#F29E1F', style: 'bun' },
  { bg: '#D9F5D3', skin: '#E4B48E', hair: '#2A2A2A', shirt: '#3BAA5C', style: 'cap' },
  { bg: '#EAD9FF', skin: '#F3C7A5', hair: '#5A2E1E', shirt: '#8A5BD6', style: 'long' },
  { bg: '#FFE0EC', skin: '#F0BE98', hair: '#2B1C17', shirt: '#E0557E', style: 'spiky' },
  { bg: '#D5F3F1', skin: '#F7CFAE', hair: '#A3552B', shirt: '#1FA39A', style: 'glasses' },
];

function avatar({ bg, skin, hair, shirt, style }) {
  const hairShape = {
    bob: `<path d="M27 44 Q 26 20 48 19 Q 70 20 69 44 L 69 52 L 62 52 L 62 36 Q 48 30 34 36 L 34 52 L 27 52 Z" fill="${hair}"/>`,
    short: `<path d="M31 38 Q 32 20 48 20 Q 64 20 65 38 Q 56 30 48 31 Q 40 30 31 38 Z" fill="${hair}"/>`,
    bun: `<circle cx="48" cy="15" r="8" fill="${hair}"/><path d="M31 39 Q 31 21 48 21 Q 65 21 65 39 Q 48 29 31 39 Z" fill="${hair}"/>`,
    cap: `<path d="M29 36 Q 30 18 48 18 Q 66 18 67 36 Z" fill="${shirt}"/><rect x="44" y="31" width="30" height="6" rx="3" fill="${shirt}"/>`,
    long: `<path d="M28 62 L 28 40 Q 28 19 48 19 Q 68 19 68 40 L 68 62 L 61 62 L 61 38 Q 48 31 35 38 L 35 62 Z" fill="${hair}"/>`,
    spiky: `<path d="M31 37 L 33 22 L 39 29 L 43 18 L 48 27 L 54 17 L 57 28 L 63 21 L 65 37 Q 48 30 31 37 Z" fill="${hair}"/>`,
    glasses: `<path d="M31 37 Q 32 20 48 20 Q 64 20 65 37 Q 48 27 31 37 Z" fill="${hair}"/>`,
  }[style];
  const eyes =
    style === 'glasses'
      ? `<circle cx="41" cy="43" r="5" fill="none" stroke="#333" stroke-width="1.8"/><circle cx="55" cy="43" r="5" fill="none" stroke="#333" stroke-width="1.8"/><path d="M46 43 H50" stroke="#333" stroke-width="1.8"/><circle cx="41" cy="43" r="1.6" fill="#333"/><circle cx="55" cy="43" r="1.6" fill="#333"/>`
      : `<circle cx="41" cy="43" r="2" fill="#333"/><circle cx="55" cy="43" r="2" fill="#333"/>`;
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="48" fill="${bg}"/>
  <path d="M18 96 Q 20 70 48 68 Q 76 70 78 96 Z" fill="${shirt}"/>
  <rect x="43" y="56" width="10" height="14" rx="4" fill="${skin}"/>
  <circle cx="48" cy="42" r="17" fill="${skin}"/>
  ${hairShape}
  ${eyes}
  <circle cx="37" cy="50" r="2.6" fill="#FF8A80" opacity="0.5"/>
  <circle cx="59" cy="50" r="2.6" fill="#FF8A80" opacity="0.5"/>
  <path d="M43 51 Q 48 55 53 51" fill="none" stroke="#8A3B2E" stroke-width="1.8" stroke-linecap="round"/>
</svg>`;
}

/** @type {{ file: string; svg: string; width: number; height: number; scale: number; opaque?: boolean }[]} */
const pictures = [
  {
    file: 'src/assets/images/welfare_back.png',
    svg: welfareBack,
    width: 375,
    height: 211,
    scale: 2,
    opaque: true,
  },
  {
    file: 'src/assets/images/mycoins_back.png',
    svg: myCoinsBack,
    width: 375,
    height: 426,
    scale: 2,
    opaque: true,
  },
  ...avatarTones.map((tone, i) => ({
    file: `src/assets/userHeaders/header${i + 1}.png`,
    svg: avatar(tone),
    width: 96,
    height: 96,
    scale: 1,
  })),
];

// Chromium dithers gradients, and the noise makes PNGs large; snapping each
// channel to a coarser step keeps the bands invisible and the files small.
const POSTERISE_STEP = 6;

async function renderPixels(page, svg, width, height, step) {
  return page.evaluate(
    async ({ svg, width, height, step }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('the page has no 2D canvas');
      ctx.drawImage(img, 0, 0, width, height);
      const data = ctx.getImageData(0, 0, width, height);
      const px = data.data;
      for (let i = 0; i < px.length; i += 4) {
        for (let c = 0; c < 3; c += 1)
          px[i + c] = Math.min(255, Math.round(px[i + c] / step) * step);
        px[i + 3] = px[i + 3] < 8 ? 0 : px[i + 3] > 247 ? 255 : px[i + 3];
      }
      ctx.putImageData(data, 0, 0);
      return Array.from(px);
    },
    { svg, width, height, step },
  );
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

// A plain PNG writer with per-row filter choice and maximum deflate, since
// the browser's own encoder favours speed over size.
function encodePng(rgba, width, height, opaque) {
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const pixels = Buffer.alloc(stride * height);
  for (let i = 0, o = 0; i < rgba.length; i += 4) {
    for (let c = 0; c < bpp; c += 1) pixels[o++] = rgba[i + c];
  }
  const rows = [];
  for (let y = 0; y < height; y += 1) {
    const cur = pixels.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best = Buffer.alloc(0);
    let bestScore = Infinity;
    for (let f = 0; f < 5; f += 1) {
      const row = Buffer.alloc(stride + 1);
      row[0] = f;
      let score = 0;
      for (let x = 0; x < stride; x += 1) {
        const a = x >= bpp ? cur[x - bpp] : 0;
        const b = prev[x];
        const c = x >= bpp ? prev[x - bpp] : 0;
        const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][f];
        const v = (cur[x] - pred) & 0xff;
        row[x + 1] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = row;
      }
    }
    rows.push(best);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  const page = await browser.newPage();
  for (const p of pictures) {
    const w = p.width * p.scale;
    const h = p.height * p.scale;
    const rgba = await renderPixels(page, p.svg, w, h, POSTERISE_STEP);
    const out = join(root, p.file);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, encodePng(Uint8Array.from(rgba), w, h, p.opaque === true));
    console.log('drew', p.file);
  }
} finally {
  await browser.close();
}
