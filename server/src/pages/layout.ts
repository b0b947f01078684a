const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => escapes[c] ?? c);

const htmlDocument = (title: string, css: string, body: string): string => `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
  * { box-sizing: border-box; }${css}</style>
</head>
<body>
${body}
</body>
</html>
`;

/** A self-contained phone page: inline styles only, nothing fetched from elsewhere. */
export function page(title: string, body: string, extraCss = ''): string {
  return htmlDocument(
    title,
    `
  body { margin: 0; padding: 20px 18px 40px; font: 15px/1.7 -apple-system, "PingFang SC",
    "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #323232; background: #fff; }
  h1 { font-size: 20px; margin: 0 0 6px; color: #1f1f1f; }
  h2 { font-size: 16px; margin: 22px 0 6px; color: #1f1f1f; }
  p, li { margin: 6px 0; }
  ul, ol { padding-left: 22px; }
  .meta { color: #909090; font-size: 13px; margin-bottom: 16px; }
  .em { color: #D83322; }
  ${extraCss}
`,
    body,
  );
}

/**
 * A document the app frames: the app lays every page out at half scale (a phone 375 px wide
 * gets a layout 750 px wide, drawn at half size), so sizes here are twice what the reader sees.
 * Opened by itself in a phone's browser, at full scale, the page is sized as an ordinary one.
 */
export function framedDocument(title: string, body: string): string {
  return htmlDocument(
    title,
    `
  html { font-size: 32px; -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
  /* A half-scale layout of any phone is wider than this; a full-scale one is not. */
  @media (max-width: 560px) { html { font-size: 16px; } }
  body { margin: 0; background: #fff; color: #323232; font: 1rem/1.75 -apple-system,
    "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  main { max-width: 36rem; margin: 0 auto; padding: 1.25rem 1.125rem 2.5rem; }
  h1 { font-size: 1.375rem; line-height: 1.4; margin: 0 0 0.375rem; color: #1f1f1f; }
  h2 { font-size: 1.125rem; line-height: 1.5; margin: 1.5rem 0 0.375rem; color: #1f1f1f; }
  p, li { margin: 0.5rem 0; }
  ul, ol { padding-left: 1.5rem; }
  .meta { color: #606060; font-size: 0.875rem; margin-bottom: 1rem; }
  .em { color: #D83322; }
`,
    `<main>
${body}
</main>`,
  );
}
