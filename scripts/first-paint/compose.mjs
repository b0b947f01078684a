// Turns three server drawings of the same screen, made at different window sizes, into one that
// fits any window. Every size in the app's layout is a sum of a share of the column's width
// (`rem`), a share of the window's height and a constant, so three drawings give each length's
// three terms, written as a CSS calc() of the column width and the viewport height.
//   drawings[0]: width W0, height H0; drawings[1]: W1, H0; drawings[2]: W0, H1 (all W < column).
// The drawings are read by an HTML parser, as a browser reads them: the back-end composes drawings
// of the day's goods, whose titles and addresses may hold any character.
import { html as HTML, parseFragment } from 'parse5';

const NUMBER = /-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?(px)?/g;
// The header's date: a drawing made at build time shows the build's day, not the visit's.
const DATE = /^(\s*)\d{1,2}月\d{1,2}日$/;

export const WIDTH_VAR = '--first-paint-w';
// The attributes that give a picture's slot width as one length: a picture's and its preload's.
const SLOT_SIZES = new Set(['sizes', 'imagesizes']);
// The drawing's classes are renamed: the app's own sheet relies on the order of its rules, and
// the same rules again later in the page would win over the app's once it has taken over.
const PREFIX = 'fp-';
export const HEIGHT_VAR = '--first-paint-h';

/** `.name{declarations}` rules by class name; every other rule kept in order. */
function styleSheet(css) {
  const inner = css.replace(/^<style[^>]*>/, '').replace(/<\/style>$/, '');
  const classes = new Map();
  const other = [];
  for (const line of inner.split('\n')) {
    const m = /^\.([\w-]+)\{(.*)\}$/.exec(line);
    if (m) classes.set(m[1], m[2]);
    else if (line && !line.startsWith('[stylesheet-group')) other.push(line);
  }
  return { classes, other };
}

const declarations = (text) =>
  (text ?? '')
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean)
    .map((d) => {
      const i = d.indexOf(':');
      return [d.slice(0, i).trim(), d.slice(i + 1).trim()];
    });

const round = (n, digits) => Number(n.toFixed(digits));

class Mismatch extends Error {}

/** A value of the three drawings as one: literal when they agree, else calc() per length. */
function blend(values, sizes) {
  const [v0, v1, v2] = values;
  if (v0 === v1 && v0 === v2) return v0;
  const skeleton = (v) => v.replace(NUMBER, '#');
  if (skeleton(v0) !== skeleton(v1) || skeleton(v0) !== skeleton(v2)) {
    throw new Mismatch(`values differ in form: ${values.join(' | ')}`);
  }
  const numbers = values.map((v) => [...v.matchAll(NUMBER)]);
  const [s0, s1, s2] = sizes;
  let i = 0;
  return v0.replace(NUMBER, (token) => {
    const [n0, n1, n2] = numbers.map((list) => Number.parseFloat(list[i][0]));
    const px = numbers.every((list) => list[i][1] === 'px');
    i += 1;
    if (n0 === n1 && n0 === n2) return token;
    if (!px) throw new Mismatch(`a number without a unit varies: ${values.join(' | ')}`);
    const perWidth = (n1 - n0) / (s1.width - s0.width);
    const perHeight = (n2 - n0) / (s2.height - s0.height);
    const constant = n0 - perWidth * s0.width - perHeight * s0.height;
    const terms = [];
    // Digits enough that a length comes out as the app's own, to the browser's precision: one a
    // hair short lands on the layout unit below it, and the text after it moves by a sixty-fourth
    // of a pixel, which shows.
    if (Math.abs(perWidth) > 1e-9) terms.push(`${round(perWidth, 12)}*var(${WIDTH_VAR})`);
    if (Math.abs(perHeight) > 1e-9) terms.push(`${round(perHeight, 12)}*var(${HEIGHT_VAR})`);
    if (Math.abs(constant) > 1e-4 || terms.length === 0) terms.push(`${round(constant, 6)}px`);
    return `calc(${terms.join(' + ')})`.replace(/\+ -/g, '- ');
  });
}

/** @typedef {import('parse5').DefaultTreeAdapterTypes.ChildNode} Node */
/** @typedef {import('parse5').DefaultTreeAdapterTypes.Element} Element */
/** @typedef {import('parse5').DefaultTreeAdapterTypes.ParentNode} Parent */
/** @typedef {import('parse5').DefaultTreeAdapterTypes.Template} Template */

// HTML's elements that have no end tag; an element of SVG always has one.
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);

// The parser hands out text and attribute values decoded.
const escapeText = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (value) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** @param {Node} node */
const isElement = (node) => 'tagName' in node;
/** @param {Node} node */
const kind = (node) => (isElement(node) ? `${node.namespaceURI} ${node.tagName}` : node.nodeName);
/** @param {Parent} node */
const where = (node) => ('tagName' in node ? `<${node.tagName}>` : 'the drawing');
/**
 * An attribute's name as written: SVG's `xlink:href` keeps its prefix.
 * @param {import('parse5').Token.Attribute} attribute
 */
const attributeName = ({ prefix, name }) => (prefix ? `${prefix}:${name}` : name);
/** @param {Element} element */
const isHtml = (element) => element.namespaceURI === HTML.NS.HTML;

/**
 * One static drawing for any window from three drawings (`{ html, css }` each) made at `sizes`.
 * Answers the style element's text and the markup to put in the page's root element. Throws
 * when the drawings differ in structure, which means the layout is not what this expects.
 * `keepDates` keeps the dates the drawings show, for a drawing made on the day it is served;
 * `interactive` leaves it open to touch and to screen readers, for a drawing that is the page's
 * content until the app runs (its links work). The links React hoists to the page's head (the
 * preloads of the main pictures) come apart, as `head`.
 */
export function composeFirstPaint(
  drawings,
  sizes,
  columnWidth,
  { keepDates = false, interactive = false } = {},
) {
  if (drawings.length !== 3 || sizes.length !== 3) {
    throw new Error(
      `three drawings at three sizes are needed, not ${drawings.length} at ${sizes.length}`,
    );
  }
  const trees = drawings.map((d) => parseFragment(d.html));
  const sheets = drawings.map((d) => styleSheet(d.css));
  const used = new Set();
  let html = '';
  let head = '';
  let first = true;

  /** The same element in the three drawings, written as one. */
  const element = (/** @type {Element[]} */ same) => {
    const [node] = same;
    const attributes = same.map((e) => new Map(e.attrs.map((a) => [attributeName(a), a.value])));
    const classLists = attributes.map((a) => (a.get('class') ?? '').split(/\s+/).filter(Boolean));
    const style = [];
    const keptClasses = [];
    classLists[0].forEach((name, i) => {
      const names = classLists.map((list) => list[i]);
      if (names.every((n) => n === name)) {
        keptClasses.push(name);
        used.add(name);
        return;
      }
      const decls = names.map((n, k) => declarations(sheets[k].classes.get(n)));
      decls[0].forEach(([prop], j) => {
        style.push([
          prop,
          blend(
            decls.map((d) => d[j]?.[1] ?? ''),
            sizes,
          ),
        ]);
      });
    });
    const inline = attributes.map((a) => new Map(declarations(a.get('style'))));
    for (const [prop, value] of inline[0]) {
      style.push([
        prop,
        blend([value, inline[1].get(prop) ?? '', inline[2].get(prop) ?? ''], sizes),
      ]);
    }
    const out = [];
    if (first)
      out.push(
        ...(interactive
          ? ['data-first-paint']
          : ['data-first-paint', 'inert', 'aria-hidden="true"']),
      );
    for (const [name, value] of attributes[0]) {
      // Test ids and ids belong to the live app, never to its picture.
      if (name === 'class' || name === 'style' || name === 'data-testid' || name === 'id') continue;
      const values = attributes.map((a) => a.get(name));
      if (!values.every((v) => v === value) && SLOT_SIZES.has(name)) {
        // A picture's slot width, from which the browser picks the variant to fetch: the same
        // calc(), in terms a `sizes` list may use.
        const width = blend(values, sizes)
          .replaceAll(`var(${WIDTH_VAR})`, `min(100vw,${columnWidth}px)`)
          .replaceAll(`var(${HEIGHT_VAR})`, '100vh');
        out.push(`${name}="${escapeAttribute(width)}"`);
      } else if (values.every((v) => v === value) || (name !== 'width' && name !== 'height')) {
        out.push(`${name}="${escapeAttribute(value)}"`);
      } else {
        // A drawn icon's size: CSS can scale it where the attribute cannot.
        style.push([
          name,
          blend(
            values.map((v) => `${v}px`),
            sizes,
          ),
        ]);
      }
    }
    if (keptClasses.length > 0) {
      out.unshift(`class="${escapeAttribute(keptClasses.map((name) => PREFIX + name).join(' '))}"`);
    }
    if (style.length > 0) {
      out.push(`style="${escapeAttribute(style.map(([p, v]) => `${p}:${v}`).join(';'))}"`);
    }
    first = false;
    html += `<${node.tagName}${out.length ? ` ${out.join(' ')}` : ''}>`;
    if (isHtml(node) && VOID.has(node.tagName)) return;
    // A template's children are those of its content.
    const parents = same.map((e) =>
      e.tagName === 'template' && isHtml(e) ? /** @type {Template} */ (e).content : e,
    );
    children(
      parents.map((p) => p.childNodes),
      node,
    );
    html += `</${node.tagName}>`;
  };

  /** The same children of `parent` in the three drawings, written as one. */
  const children = (/** @type {Node[][]} */ lists, /** @type {Parent} */ parent) => {
    if (lists.some((list) => list.length !== lists[0].length)) {
      throw new Mismatch(`${where(parent)} has different numbers of children in the drawings`);
    }
    lists[0].forEach((node, index) => {
      const same = lists.map((list) => list[index]);
      if (same.some((n) => kind(n) !== kind(node))) {
        throw new Mismatch(
          `child ${index} of ${where(parent)} differs: ${same.map(kind).join(' | ')}`,
        );
      }
      if (isElement(node) && parent === trees[0] && node.tagName === 'link') {
        const [body, wasFirst] = [html, first];
        [html, first] = ['', false];
        element(/** @type {Element[]} */ (same));
        head += html;
        [html, first] = [body, wasFirst];
      } else if (isElement(node)) element(/** @type {Element[]} */ (same));
      else if (node.nodeName === '#text' && 'value' in node) {
        const m = keepDates ? null : DATE.exec(node.value);
        const text = m ? m[1] : node.value;
        // The text of a <style> or <script> is not markup.
        const raw =
          'tagName' in parent && isHtml(parent) && HTML.hasUnescapedText(parent.tagName, true);
        html += raw ? text : escapeText(text);
      }
      // Comments (React's marks between two texts) draw nothing.
    });
  };

  children(
    trees.map((t) => t.childNodes),
    trees[0],
  );

  // The sheet's other rules name classes too (a child rule of a view that lets touches through
  // to its children, a scroller's hidden bar): renamed alike, they apply to the drawing.
  const rules = sheets[0].other.map((rule) =>
    rule.replace(
      /([^{}]*)\{/g,
      (_, selector) => `${selector.replace(/\.(-?[_a-zA-Z][\w-]*)/g, `.${PREFIX}$1`)}{`,
    ),
  );
  for (const [name, body] of sheets[0].classes) {
    if (used.has(name)) rules.push(`.${PREFIX}${name}{${body}}`);
  }
  rules.push(
    `[data-first-paint]{${WIDTH_VAR}:min(100vw,${columnWidth}px);${HEIGHT_VAR}:100vh}`,
    // The height the app reads at start is that of the visible viewport.
    `@supports (height:100dvh){[data-first-paint]{${HEIGHT_VAR}:100dvh}}`,
  );
  return { css: rules.join('\n'), html, head };
}

export { Mismatch };
