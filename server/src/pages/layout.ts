const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => escapes[c]);

/** A self-contained phone page: inline styles only, nothing fetched from elsewhere. */
export function page(title: string, body: string, extraCss = ''): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; padding: 20px 18px 40px; font: 15px/1.7 -apple-system, "PingFang SC",
    "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #323232; background: #fff; }
  h1 { font-size: 20px; margin: 0 0 6px; color: #1f1f1f; }
  h2 { font-size: 16px; margin: 22px 0 6px; color: #1f1f1f; }
  p, li { margin: 6px 0; }
  ul, ol { padding-left: 22px; }
  .meta { color: #909090; font-size: 13px; margin-bottom: 16px; }
  .em { color: #D83322; }
  ${extraCss}
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
