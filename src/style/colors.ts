// The app's colours, named by the part they play. Several names may share a colour: a screen
// says what a thing is (a price, a rule line) and the palette says how that looks.

/** The brand's red. */
const red = '#D83322';
const white = '#FFFFFF';
const black = '#000000';
/** The warm white of the big red buttons' text. */
const cream = '#FFF3CF';
const paleGrey = '#F2F2F2';
const warmGrey = '#F7F6F4';
const lightGrey = '#D2D2D2';
const coral = '#FF7F70';

export const colors = {
  // The red marks prices, primary buttons and the selected item.
  /** Prices, amounts of money and of coins. */
  price: red,
  /** The ground of a primary button or a red tag. */
  primary: red,
  /** The far end of the red gradient of the cash-back tag. */
  primaryGradientEnd: '#FF5E39',
  /** The selected tab, the current dot or thumbnail. */
  selected: red,
  /** Links in running text and the text buttons of a bar. */
  link: red,
  /** Red marks that are none of the above: icons, a notice's text, the progress bar. */
  accent: red,
  /** A pale red ground under red text. */
  accentWash: '#FFEFEF',

  /** Titles and body text. */
  text: '#323232',
  /** Labels, captions, the tab that is not selected. */
  textSecondary: '#606060',
  /** Hints, summaries, dates, the chevrons of rows. */
  textMuted: '#909090',
  /** Header and dialog titles, drawn in black. */
  heading: black,
  /** The goods detail's title. */
  goodsTitle: '#141414',
  /** The withdrawal page's section title. */
  sectionTitle: '#414141',
  /** The withdrawal page's notes. */
  noteText: '#4B4B4B',
  /** The header's icons: the back arrow, the question button. */
  icon: '#606060',
  /** A text field's placeholder. */
  placeholder: '#B0B0B0',
  /** A price struck through beside the coin price. */
  struckPrice: lightGrey,
  /** Text on red, on dark grounds and over pictures. */
  textOnPrimary: white,
  /** The text of the big red buttons, and other warm text over the welfare pictures. */
  textOnPrimaryWarm: cream,

  /** Cards, sheets, bars and rows. */
  surface: white,
  /** The grey page behind the cards. */
  page: paleGrey,
  /** The welfare page, the sign-in records, and the warm grey that fills a picture's place. */
  pageWarm: warmGrey,
  /** The ground of a search field, of a track, of a picture waiting to load. */
  field: paleGrey,
  /** The ground of a secondary button. */
  secondaryButton: '#EAEAEA',
  /** The dark ground of a toast. */
  toast: '#1A1A1A',
  /** The busy overlay's ground. */
  busy: 'rgba(0, 0, 0, 0.75)',
  /** The busy overlay's spinner. */
  busySpinner: '#CCCCCC',
  /** The dimmed page under a dialog. */
  scrim: 'rgba(0, 0, 0, 0.5)',
  /** The lighter dimming under the tap prompt. */
  scrimLight: 'rgba(0, 0, 0, 0.45)',
  /** The full-screen picture viewer's ground. */
  viewer: black,
  /** The picture viewer's side buttons. */
  viewerButton: 'rgba(255, 255, 255, 0.12)',
  /** Around the phone-wide column on a desktop browser. */
  frameBackdrop: '#EDEDED',
  /** The ground of the notice that kept goods stand in. */
  notice: '#FFF4E0',
  /** The text of that notice. */
  noticeText: '#7A4B00',

  /** The thin rule under a row, a bar or a section. */
  rule: warmGrey,
  /** The hairline between the rows of the Mine page's box. */
  rowDivider: paleGrey,
  /** The rule above the sign-in rules. */
  ruleStrong: '#EAEAEA',
  /** The rule between a form's rows, and above the user card's agreement line. */
  cardRule: '#E5E5E5',
  /** The frame of the withdrawal receipt. */
  receiptRule: '#EEEEEE',
  /** The outline of a secondary button or an action that is off. */
  border: lightGrey,
  /** The outline of a text field. */
  fieldOutline: '#909090',
  /** The outline of the login button. */
  buttonOutline: '#C8C8C8',
  /** A dot or a tab bubble that is not selected. */
  unselected: lightGrey,
  /** The drawing of an empty list or a missing picture. */
  emptyArt: '#E5E5E4',
  /** The cross that closes the tap prompt. */
  closeMark: '#999999',
  /** The countdown's digit boxes and colons. */
  clock: '#606060',
  /** The welfare countdown's digit boxes. */
  clockWelfare: '#323232',

  /** The earnings chart's grid lines. */
  chartRule: '#EAEAEA',
  /** The earnings chart's bars, but the selected month's. */
  chartBar: coral,

  shadow: black,
  /** The warm shadow under the home cards. */
  cardShadowWarm: '#481F1F',
  /** The faint shadow above the tab bar. */
  tabBarShadow: 'rgba(0, 0, 0, 0.02)',
  /** The home screen's ground, white fading to warm grey. */
  homeGradient: [white, warmGrey],

  // The sign-in page and the winner lines.
  /** The streak badge, cream into orange. */
  streakGradient: [cream, '#FEEBC8', '#ED9C80'],
  /** The sign-in button, yellow into gold. */
  signButtonGradient: ['#FFF897', '#FFBF00'],
  signButtonText: '#483427',
  /** The coin balance over the sign-in picture. */
  coinBalance: '#FFDC00',
  /** Coins won, in the streak line and the records. */
  coinsWon: '#FF8500',
  /** The signed days and the tip over the sign-in picture. */
  signedDay: '#FFA8A8',
  /** A day already signed in the panel. */
  signedText: coral,
  signedBorder: '#FFC9C2',
  /** The ring round a winner's avatar. */
  avatarRing: coral,
} as const;
