// The composition of Home's first frame from three drawings made at different window sizes, on
// small hand-written drawings: every length becomes the calc() of the column's width and the
// viewport's height that fits any window, and the markup comes out as a browser would read it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { composeFirstPaint, Mismatch } from '../first-paint/compose.mjs';

// As render.mjs draws them: two widths at one height, then the first width at another height.
const SIZES = [
  { width: 320, height: 640 },
  { width: 360, height: 640 },
  { width: 320, height: 800 },
];
const COLUMN_WIDTH = 480;

// react-native-web's sheet, as its server rendering writes it: one rule a line.
const SHEET = [
  '<style id="react-native-stylesheet">[stylesheet-group="0"]{}',
  'body{margin:0;}',
  '.r-row{flex-direction:row;}',
  '.r-w320{width:32px;}',
  '.r-w360{width:36px;}</style>',
].join('\n');

const FIRST = 'data-first-paint inert aria-hidden="true"';

/** The composed markup of three drawings; one string stands for three identical ones. */
const compose = (html, options) => {
  const three = typeof html === 'string' ? [html, html, html] : html;
  return composeFirstPaint(
    three.map((h) => ({ html: h, css: SHEET })),
    SIZES,
    COLUMN_WIDTH,
    options,
  );
};

describe('composeFirstPaint', () => {
  /**
   * [what, the drawings, the options, the markup composed]
   * @type {[string, string | string[], { keepDates?: boolean; interactive?: boolean } | undefined, string][]}
   */
  const cases = [
    [
      'a length that varies with width and height gets a term of each, a constant one stays',
      [
        '<div style="height:10px;margin:8px"></div>',
        '<div style="height:14px;margin:8px"></div>',
        '<div style="height:26px;margin:8px"></div>',
      ],
      undefined,
      `<div ${FIRST} style="height:calc(0.1*var(--first-paint-w) + 0.1*var(--first-paint-h) - 86px);margin:8px"></div>`,
    ],
    [
      "a class whose rule varies becomes its rule's calc(); a class alike in all is renamed",
      [
        '<div class="r-row r-w320"></div>',
        '<div class="r-row r-w360"></div>',
        '<div class="r-row r-w320"></div>',
      ],
      undefined,
      `<div class="fp-r-row" ${FIRST} style="width:calc(0.1*var(--first-paint-w))"></div>`,
    ],
    [
      "the live app's ids and test ids are left out",
      '<div id="root-view" data-testid="home"><span dir="auto" data-testid="title">x</span></div>',
      undefined,
      `<div ${FIRST}><span dir="auto">x</span></div>`,
    ],
    [
      'escaped text and attribute values come out escaped again',
      '<div title="&quot;A&amp;B&quot; <新>" style="font-family:&quot;PingFang SC&quot;">A&amp;B &lt;新&gt; &quot;x&quot;</div>',
      undefined,
      `<div ${FIRST} title="&quot;A&amp;B&quot; <新>" style="font-family:&quot;PingFang SC&quot;">A&amp;B &lt;新&gt; "x"</div>`,
    ],
    [
      "an inline SVG keeps its names' case; a drawn icon's varying size becomes CSS",
      [
        '<svg width="20" height="20" viewBox="0 0 1024 1024" preserveAspectRatio="xMidYMid meet"><linearGradient gradientUnits="userSpaceOnUse"/><path fill-rule="evenodd" d="M0 0h1024"/></svg>',
        '<svg width="22.5" height="20" viewBox="0 0 1024 1024" preserveAspectRatio="xMidYMid meet"><linearGradient gradientUnits="userSpaceOnUse"/><path fill-rule="evenodd" d="M0 0h1024"/></svg>',
        '<svg width="20" height="20" viewBox="0 0 1024 1024" preserveAspectRatio="xMidYMid meet"><linearGradient gradientUnits="userSpaceOnUse"/><path fill-rule="evenodd" d="M0 0h1024"/></svg>',
      ],
      undefined,
      `<svg ${FIRST} height="20" viewBox="0 0 1024 1024" preserveAspectRatio="xMidYMid meet" style="width:calc(0.0625*var(--first-paint-w))"><linearGradient gradientUnits="userSpaceOnUse"></linearGradient><path fill-rule="evenodd" d="M0 0h1024"></path></svg>`,
    ],
    [
      'void elements get no end tag, a self-closed HTML element is an open one',
      '<div><img alt="" src="/a.png"/><br><span/>x</div>',
      undefined,
      `<div ${FIRST}><img alt="" src="/a.png"><br><span>x</span></div>`,
    ],
    [
      "React's marks between two texts draw nothing",
      '<div>3<!-- -->件</div>',
      undefined,
      `<div ${FIRST}>3件</div>`,
    ],
    [
      "the header's date is blanked: it is the day the drawing was made",
      '<div dir="auto">   1月3日</div>',
      undefined,
      `<div ${FIRST} dir="auto">   </div>`,
    ],
    [
      'a drawing made on the day it is served keeps its date',
      '<div dir="auto">   1月3日</div>',
      { keepDates: true },
      `<div ${FIRST} dir="auto">   1月3日</div>`,
    ],
    [
      "a picture's slot width becomes a calc() a `sizes` list may hold",
      [
        '<img srcset="/a.png 400w" sizes="192px">',
        '<img srcset="/a.png 400w" sizes="216px">',
        '<img srcset="/a.png 400w" sizes="192px">',
      ],
      undefined,
      `<img ${FIRST} srcset="/a.png 400w" sizes="calc(0.6*min(100vw,${COLUMN_WIDTH}px))">`,
    ],
    [
      "a drawing that is the page's content until the app runs stays open to touch and reading",
      '<div><a href="/goods/1/2">x</a></div>',
      { interactive: true },
      '<div data-first-paint><a href="/goods/1/2">x</a></div>',
    ],
  ];
  for (const [what, drawings, options, expected] of cases) {
    it(what, () => assert.equal(compose(drawings, options).html, expected));
  }

  it("takes the picture preloads React puts first out of the drawing, for the page's head", () => {
    const preload = '<link rel="preload" href="/img/goods/1.png" as="image" fetchPriority="high"/>';
    const { html, head } = compose(`${preload}<div>x</div>`);
    assert.equal(
      head,
      '<link rel="preload" href="/img/goods/1.png" as="image" fetchpriority="high">',
    );
    assert.equal(html, `<div ${FIRST}>x</div>`);
  });

  it("keeps the rules of the classes it renamed, and sizes the drawing's column", () => {
    const { css } = compose([
      '<div class="r-row r-w320"></div>',
      '<div class="r-row r-w360"></div>',
      '<div class="r-row r-w320"></div>',
    ]);
    assert.deepEqual(css.split('\n'), [
      'body{margin:0;}',
      '.fp-r-row{flex-direction:row;}',
      `[data-first-paint]{--first-paint-w:min(100vw,${COLUMN_WIDTH}px);--first-paint-h:100vh}`,
      '@supports (height:100dvh){[data-first-paint]{--first-paint-h:100dvh}}',
    ]);
  });

  /** @type {[string, string[]][]} [what, the three drawings] */
  const mismatches = [
    ['a child more', ['<div><b></b></div>', '<div><b></b><b></b></div>', '<div><b></b></div>']],
    ['another element', ['<div><b></b></div>', '<div><i></i></div>', '<div><b></b></div>']],
    ['an element for a text', ['<div>x</div>', '<div>x</div>', '<div><b></b></div>']],
    [
      'a length in another form',
      [
        '<div style="margin:1px"></div>',
        '<div style="margin:1px 2px"></div>',
        '<div style="margin:1px"></div>',
      ],
    ],
    [
      'a number without a unit that varies',
      [
        '<div style="opacity:0.5"></div>',
        '<div style="opacity:0.6"></div>',
        '<div style="opacity:0.5"></div>',
      ],
    ],
  ];
  for (const [what, drawings] of mismatches) {
    it(`throws Mismatch for drawings that differ in structure: ${what}`, () =>
      assert.throws(() => compose(drawings), Mismatch));
  }
});
