/**
 * Colours come from the palette in src/style/colors.ts: a screen says what a thing is (a price, a
 * rule line) and the palette says how that looks, so one red stays one red. This rule refuses a
 * colour written out anywhere else in app code; tests, which pin what the user sees, and drawn
 * art, whose colours are the drawing, may write them.
 */

const HEX = '#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})';
/** A colour, alone or in a longer value: `#D83322`, `0px 1px 6px rgba(0, 0, 0, 0.02)`. */
const colour = new RegExp(`(?:^|[\\s,(])(?:${HEX}(?![\\w-])|(?:rgba?|hsla?|hwb)\\()`, 'i');

// The CSS colour keywords. They are only taken for colours where a colour is expected, since the
// same words are ordinary text elsewhere; "transparent" and "currentColor" choose no colour.
const NAMED = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue ' +
    'blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk ' +
    'crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki ' +
    'darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue ' +
    'dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite ' +
    'gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen ' +
    'lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen ' +
    'magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen ' +
    'mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream ' +
    'mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum ' +
    'powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
    'seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen ' +
    'steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
  ).split(' '),
);

/** A property, attribute or parameter whose value is a colour: `color`, `borderTopColor`, `fill`. */
const colourName = /(?:colou?rs?|^fill|^stroke|^tint)$/i;

const nameOf = (node) => {
  if (!node) return undefined;
  if (node.type === 'Identifier' || node.type === 'JSXIdentifier') return node.name;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  return undefined;
};

/** Whether the literal stands where a colour is expected, directly or in a list of colours. */
function inColourPlace(literal) {
  let node = literal;
  let parent = node.parent;
  while (parent?.type === 'ArrayExpression' || parent?.type === 'JSXExpressionContainer') {
    node = parent;
    parent = node.parent;
  }
  if (!parent) return false;
  if (parent.type === 'Property' && parent.value === node)
    return colourName.test(nameOf(parent.key) ?? '');
  if (parent.type === 'JSXAttribute') return colourName.test(nameOf(parent.name) ?? '');
  if (parent.type === 'AssignmentPattern' && parent.right === node) {
    return colourName.test(nameOf(parent.left) ?? '');
  }
  return false;
}

const noColourLiterals = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Take colours from the palette, not from literals' },
    schema: [],
    messages: {
      literal:
        'The colour {{colour}} is written out: take it from the palette (`colors` of @/style), ' +
        'adding a name there if none fits.',
    },
  },
  create(context) {
    const report = (node, colour) =>
      context.report({ node, messageId: 'literal', data: { colour: colour.trim() } });
    return {
      Literal(node) {
        if (typeof node.value !== 'string') return;
        const text = node.value;
        if (colour.test(text)) report(node, text);
        else if (NAMED.has(text.trim().toLowerCase()) && inColourPlace(node)) report(node, text);
      },
      TemplateElement(node) {
        const text = node.value.cooked ?? node.value.raw;
        if (colour.test(text)) report(node, text);
      },
    };
  },
};

export default [
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      // The palette itself.
      'src/style/**',
      // Tests pin the colours the user sees.
      'src/**/*.test.{ts,tsx}',
      'src/**/testing/**',
      'src/test/**',
      // Drawn art: its colours are the drawing.
      'src/icons/artwork.ts',
    ],
    plugins: { morwick: { rules: { 'no-colour-literals': noColourLiterals } } },
    rules: { 'morwick/no-colour-literals': 'error' },
  },
];
