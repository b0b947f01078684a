// One Lighthouse mobile run (performance only) of the address given, its figures printed as JSON
// on stdout. Plain JavaScript on purpose: Lighthouse sends some of its own functions to the page
// as source text, and a TypeScript loader's helpers in them would be undefined there.
//   CHROME_PATH=<chromium> node bench/lighthouse-run.mjs <url>
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const url = process.argv[2];
if (!url) {
  console.error('usage: node bench/lighthouse-run.mjs <url>');
  process.exit(2);
}

const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROME_PATH,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
});
try {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  const value = (/** @type {string} */ id) => lhr.audits[id]?.numericValue ?? null;
  const opportunities = Object.values(lhr.audits).flatMap(({ title, score, details }) =>
    details?.type === 'opportunity' && (score ?? 1) < 1
      ? [{ title, bytes: details.overallSavingsBytes ?? 0, ms: details.overallSavingsMs ?? 0 }]
      : [],
  );
  // The element audit's details: a list whose first section is a table naming the node.
  const lcpList = lhr.audits['largest-contentful-paint-element']?.details;
  const lcpTable = lcpList?.type === 'list' ? lcpList.items[0] : undefined;
  const lcpNode = lcpTable?.type === 'table' ? lcpTable.items[0]?.node : undefined;
  const lcpElement =
    typeof lcpNode === 'object' && lcpNode.type === 'node' ? lcpNode.snippet : undefined;
  process.stdout.write(
    `${JSON.stringify({
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      transferBytes: value('total-byte-weight'),
      lcpElement: lcpElement ?? null,
      opportunities,
    })}\n`,
  );
} finally {
  chrome.kill();
}
