import type { Static } from 'typebox';
import type { GoodsInfo, RedGoods } from '../../../contract/api';
import type { DrawnPage } from '../../../contract/drawnPage';
import type { FirstPaint } from './frameRenderer';
import { escapeHtml } from './layout';

/** What a link to the page shows where it is shared: Open Graph and Twitter card tags. */
export type Preview = {
  title: string;
  description: string;
  /** Absolute addresses. */
  url: string;
  image: { url: string; width: number; height: number; alt: string } | null;
  type: 'website' | 'product';
};

const SITE_NAME = 'Morwick';

// Inside a script element only "</script" (and "<!--") could end it early; "<" written as an
// escape keeps the JSON the same value.
const scriptJson = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/** Home's preview: the day's special. */
export function homePreview(
  origin: string,
  special: Static<typeof RedGoods>,
  picture: (id: number) => Preview['image'],
): Preview {
  const [first] = special.list;
  const top = special.list.reduce((most, goods) => Math.max(most, Number(goods.commission)), 0);
  return {
    title: `${SITE_NAME} · 今日特价`,
    description:
      special.list.length > 0
        ? `今日特价${special.list.length}件好物，购物最高返现${top.toFixed(2)}元。`
        : '每日特价的淘宝好物，购物得返现。',
    url: `${origin}/`,
    image: first ? picture(first.id) : null,
    type: 'website',
  };
}

/** A goods detail's preview: its title, price and cash back, and its picture. */
export function goodsPreview(
  origin: string,
  info: Static<typeof GoodsInfo>,
  picture: (id: number) => Preview['image'],
): Preview {
  return {
    title: info.goods_name,
    description: `¥${info.sale_price}，最高返现${info.commission}元。${info.summary}`,
    url: `${origin}/goods/${info.sup_id}/${info.id}`,
    image: picture(info.id),
    type: 'product',
  };
}

function previewTags(preview: Preview): string {
  const meta = (key: 'property' | 'name', name: string, content: string | number) =>
    `<meta ${key}="${name}" content="${escapeHtml(String(content))}">`;
  const { image } = preview;
  return [
    `<link rel="canonical" href="${escapeHtml(preview.url)}">`,
    meta('property', 'og:site_name', SITE_NAME),
    meta('property', 'og:type', preview.type),
    meta('property', 'og:title', preview.title),
    meta('property', 'og:description', preview.description),
    meta('property', 'og:url', preview.url),
    ...(image
      ? [
          meta('property', 'og:image', image.url),
          meta('property', 'og:image:type', 'image/png'),
          meta('property', 'og:image:width', image.width),
          meta('property', 'og:image:height', image.height),
          meta('property', 'og:image:alt', image.alt),
        ]
      : []),
    meta('name', 'twitter:card', image ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', preview.title),
    meta('name', 'twitter:description', preview.description),
    ...(image
      ? [meta('name', 'twitter:image', image.url), meta('name', 'twitter:image:alt', image.alt)]
      : []),
  ].join('');
}

const ROOT = '<div id="root"></div>';

// Without scripts the drawing is the page, so the page's notice that scripts are needed keeps to
// a bar along the bottom, over the tab bar, instead of pushing the drawing down.
const NOSCRIPT_BAR =
  '<noscript><style>body>noscript>p{position:fixed;left:0;right:0;bottom:0;z-index:1;' +
  'margin:0!important;padding:10px 16px;font-size:13px!important;background:#fff;' +
  'box-shadow:0 -1px 6px rgba(0,0,0,.12)}</style></noscript>';

/** Whether the export's page has the places a drawn page is made in. */
export const canDrawInto = (shell: string): boolean =>
  shell.includes('</head>') && shell.includes(ROOT) && /<title>[^<]*<\/title>/.test(shell);

/**
 * The export's plain page with a drawing of its first frame, the answer it was drawn with for
 * the app to take it over, and the link preview. The drawing's links are real, so a tap before
 * the app runs still opens the goods.
 */
export function entryPage(
  shell: string,
  paint: FirstPaint,
  drawn: DrawnPage,
  preview: Preview,
): string {
  const head =
    `${paint.head}<style id="first-paint">${paint.css}</style>` +
    `${NOSCRIPT_BAR}${previewTags(preview)}`;
  return shell
    .replace(/<title>[^<]*<\/title>/, () => `<title>${escapeHtml(preview.title)}</title>`)
    .replace('</head>', () => `${head}</head>`)
    .replace(
      ROOT,
      () =>
        `<div id="root">${paint.html}</div>` +
        `<script type="application/json" id="drawn-page">${scriptJson(drawn)}</script>`,
    );
}
