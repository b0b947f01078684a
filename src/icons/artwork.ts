import { circle, polygon, rect, star } from './shapes';

export type Outline = readonly [path: string, fill: string];
export type Artwork = {
  readonly box: readonly [width: number, height: number];
  readonly outlines: readonly Outline[];
};

// Every outline is filled with the even-odd rule: a sub-path drawn inside another cuts a hole.

type CoinFills = readonly [
  edge: string,
  band: string,
  face: string,
  centre: string,
  star: string,
  lowerRim: string,
];
const coin = ([edge, band, face, centre, starFill, lowerRim]: CoinFills): Outline[] => [
  [circle(512, 512, 496), edge],
  [circle(512, 512, 440), band],
  [circle(512, 520, 352), face],
  [circle(512, 520, 304), centre],
  [star(512, 528, 200, 84), starFill],
  // the darker lower rim, a crescent between the outer edge and a flatter arc
  ['M16 512A496 496 0 0 0 1008 512A496 440 0 0 1 16 512z', lowerRim],
];

const ring = (cx: number, cy: number, outer: number, inner: number) =>
  circle(cx, cy, outer) + circle(cx, cy, inner);

const sealDots = Array.from({ length: 11 }, (_, i): Outline => {
  const angle = -Math.PI / 2 + (i * 2 * Math.PI) / 11;
  return [circle(512 + 380 * Math.cos(angle), 512 + 380 * Math.sin(angle), 32), '#FFFFFF'];
});

export const artwork = {
  lujing6362: {
    box: [1076, 1024],
    outlines: [
      [
        'M538 72L1020 504H904V936Q904 984 856 984H220Q172 984 172 936V504H56z' +
          rect(458, 664, 160, 240),
        '#D83322',
      ],
    ],
  },
  lujing6365: {
    box: [1024, 1024],
    outlines: [
      [
        circle(512, 512, 448) + polygon(420, 300, 632, 512, 420, 724, 372, 676, 536, 512, 372, 348),
        '#FF8500',
      ],
    ],
  },
  lujing6364: {
    box: [1024, 1024],
    outlines: [[circle(512, 304, 200) + 'M144 944Q144 568 512 568Q880 568 880 944z', '#D83322']],
  },
  lujing6363: {
    box: [1024, 1024],
    outlines: [
      [
        rect(112, 320, 360, 160) +
          rect(552, 320, 360, 160) +
          rect(176, 520, 296, 400) +
          rect(552, 520, 296, 400) +
          'M480 300C380 120 220 150 240 260C250 300 380 300 480 300z' +
          'M544 300C644 120 804 150 784 260C774 300 644 300 544 300z',
        '#D83322',
      ],
    ],
  },
  zu2549: {
    box: [1024, 1024],
    outlines: coin(['#FFD96B', '#FDC223', '#F9AB10', '#F9B721', '#D3830D', '#BF790A']),
  },
  zu2548: {
    box: [1024, 1024],
    outlines: coin(['#F2F2F2', '#E0E0E0', '#D2CECE', '#E0E0E0', '#B0B0B0', '#9D9C9C']),
  },
  tishi: {
    box: [1024, 1024],
    outlines: [
      [ring(512, 512, 448, 384), '#333333'],
      [
        'M472 296Q472 256 512 256Q552 256 552 296V568Q552 608 512 608Q472 608 472 568z' +
          circle(512, 720, 48),
        '#333333',
      ],
    ],
  },
  zu2353: {
    box: [1024, 1024],
    outlines: [
      [circle(512, 512, 496), '#ED1A15'],
      ...sealDots,
      [star(512, 524, 220, 90), '#FCEE21'],
    ],
  },
  changjianwenti: {
    box: [1027, 1024],
    outlines: [
      [ring(513.5, 512, 480, 416), '#606060'],
      [
        'M343 400A170 170 0 1 1 600 546L548 590V690H478V575Q478 530 570 482A100 100 0 1 0 413 400z',
        '#606060',
      ],
      [circle(513.5, 780, 48), '#606060'],
    ],
  },
  right: {
    box: [1024, 1024],
    outlines: [[polygon(338, 152, 698, 512, 338, 872, 266, 800, 554, 512, 266, 224), '#606060']],
  },
  goumai: {
    box: [1024, 1024],
    outlines: [
      [circle(512, 512, 496), '#FF4242'],
      [
        polygon(224, 288, 352, 288, 376, 360, 816, 360, 752, 608, 424, 608, 344, 336, 224, 336),
        '#FFFFFF',
      ],
      [circle(464, 704, 48) + circle(720, 704, 48), '#FFFFFF'],
    ],
  },
  fanhui: {
    box: [1024, 1024],
    outlines: [[polygon(686, 152, 758, 224, 470, 512, 758, 800, 686, 872, 326, 512), '#606060']],
  },
  lujing6108: {
    box: [1024, 1024],
    outlines: [[polygon(152, 338, 224, 266, 512, 554, 800, 266, 872, 338, 512, 698), '#606060']],
  },
  guanbi: {
    box: [1024, 1024],
    outlines: [
      [
        polygon(
          256,
          200,
          512,
          456,
          768,
          200,
          824,
          256,
          568,
          512,
          824,
          768,
          768,
          824,
          512,
          568,
          256,
          824,
          200,
          768,
          456,
          512,
          200,
          256,
        ),
        '#606060',
      ],
    ],
  },
  chenggong: {
    box: [1024, 1024],
    outlines: [
      [
        circle(512, 512, 480) + polygon(272, 520, 336, 456, 448, 568, 696, 320, 760, 384, 448, 696),
        '#34CC8F',
      ],
    ],
  },
  touxiang: {
    box: [1024, 1024],
    outlines: [
      [circle(512, 512, 512), '#FFFFFF'],
      [ring(512, 512, 512, 464), '#1A1A1A'],
      [circle(360, 464, 48), '#1A1A1A'],
      [circle(664, 464, 48), '#1A1A1A'],
      ['M392 600H632A120 120 0 0 1 392 600z', '#FF6666'],
      [rect(296, 352, 128, 32), '#1A1A1A'],
      [rect(600, 352, 128, 32), '#1A1A1A'],
    ],
  },
  wuyou: {
    box: [1291, 1024],
    outlines: [
      [
        'M645.5 96L1005.5 224V512Q1005.5 800 645.5 944Q285.5 800 285.5 512V224z' +
          polygon(465, 500, 529, 436, 605, 512, 801, 316, 865, 380, 605, 640),
        '#FF4242',
      ],
    ],
  },
  qianbao: {
    box: [1024, 1024],
    outlines: [
      [
        'M176 256H848Q928 256 928 336V816Q928 896 848 896H176Q96 896 96 816V336Q96 256 176 256z' +
          'M700 456H872V696H700Q640 696 640 636V516Q640 456 700 456z' +
          circle(720, 576, 40) +
          polygon(208, 224, 720, 96, 784, 224),
        '#FF6666',
      ],
    ],
  },
  lujing6092: {
    box: [1566, 1024],
    outlines: [
      [
        'M463 460H1103V920Q1103 960 1063 960H503Q463 960 463 920z' +
          rect(663, 560, 240, 60) +
          polygon(463, 440, 283, 260, 543, 260, 723, 440) +
          polygon(1103, 440, 1283, 260, 1023, 260, 843, 440) +
          rect(223, 984, 1120, 24) +
          circle(263, 160, 24) +
          circle(1303, 180, 18) +
          circle(1403, 420, 16),
        '#606060',
      ],
    ],
  },
  zhifubao: {
    box: [1024, 1024],
    outlines: [
      [
        'M160 0H864Q1024 0 1024 160V864Q1024 1024 864 1024H160Q0 1024 0 864V160Q0 0 160 0z' +
          polygon(
            272,
            420,
            477,
            420,
            477,
            320,
            232,
            320,
            232,
            250,
            477,
            250,
            477,
            160,
            547,
            160,
            547,
            250,
            792,
            250,
            792,
            320,
            547,
            320,
            547,
            420,
            760,
            420,
            780,
            470,
            600,
            641,
            820,
            800,
            780,
            860,
            540,
            698,
            380,
            850,
            300,
            800,
            660,
            490,
            272,
            490,
          ),
        '#1677FF',
      ],
    ],
  },
  wode: {
    box: [1024, 1024],
    outlines: [
      [
        ring(512, 512, 448, 384) +
          circle(512, 400, 120) +
          'M312 800Q312 568 512 568Q712 568 712 800z',
        '#323232',
      ],
    ],
  },
} satisfies Record<string, Artwork>;

export type IconName = keyof typeof artwork;
