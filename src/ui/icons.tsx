/**
 * The app's icon set: one role, one icon, everywhere. Each icon is a few
 * rounded strokes on a 24 x 24 grid; adding one is one line in `ICONS`
 * (path texts, circles [cx, cy, r] or rounded boxes [x, y, w, h, rx]).
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * The three forms are told apart by their structure alone: a plain text, an object with `c`, or an
 * object with `r`. The fixed tuple lengths make the compiler reject a circle without its radius or
 * a box without its corner radius. A further kind of shape also needs its own branch in `Icon`,
 * whose last branch takes whatever is neither a text nor a circle.
 */
type Shape = string | { c: [number, number, number] } | { r: [number, number, number, number, number] };

/**
 * Shapes are outlined, not filled, so a path closed with "z" stays hollow. In path texts capitals
 * are absolute and small letters relative: 'M4 6h16' runs from (4, 6) to (20, 6). A stroke of 2
 * spreads 1 unit to each side, so points need at least that distance from the edges 0 and 24. A
 * piece such as 'M12 17.5v.01' is almost without length; the round caps make it a dot as wide as
 * the stroke. `satisfies` checks the entries yet keeps their literal keys, which a Record<string,
 * …> annotation would widen to any string.
 */
const ICONS = {
  home: ['M3 11l9-7 9 7', 'M5 10v10h5v-6h4v6h5V10'],
  quiz: [{ r: [5, 4, 14, 17, 2] }, 'M9 3h6v3H9z', 'M9 13l2 2 4-4'],
  menu: ['M4 6h16', 'M4 12h16', 'M4 18h16'],
  person: [{ c: [12, 8, 4] }, 'M4 21c0-4 4-6 8-6s8 2 8 6'],
  people: [
    { c: [9, 8, 3.5] },
    'M2 20c0-3.5 3-5.5 7-5.5s7 2 7 5.5',
    { c: [17, 9, 2.5] },
    'M17.5 14.5c2.6 0 4.5 1.6 4.5 4.5',
  ],
  bell: ['M6 16v-5a6 6 0 0112 0v5l2 2H4z', 'M10 21a2 2 0 004 0'],
  bellOff: ['M6 16v-5a6 6 0 0112 0v5l2 2H4z', 'M10 21a2 2 0 004 0', 'M3 3l18 18'],
  eye: ['M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z', { c: [12, 12, 3] }],
  eyeOff: ['M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z', { c: [12, 12, 3] }, 'M3 3l18 18'],
  payments: [{ r: [2, 5, 20, 14, 2] }, 'M2 10h20', 'M6 15h4'],
  wallet: [{ r: [3, 6, 18, 14, 2] }, 'M3 10h18', 'M16 15h2', 'M6 6l9-3 1 3'],
  coin: [{ c: [12, 12, 9] }, { c: [12, 12, 5] }],
  calendar: [{ r: [3, 5, 18, 16, 2] }, 'M3 10h18', 'M8 3v4', 'M16 3v4'],
  clock: [{ c: [12, 12, 9] }, 'M12 7v5l3 2'],
  timer: [{ c: [12, 14, 7] }, 'M12 10v4l2 2', 'M10 3h4', 'M18 6l1.5-1.5'],
  history: ['M3 12a9 9 0 103-6.7', 'M3 4v4h4', 'M12 8v4l3 2'],
  refresh: ['M20 12a8 8 0 11-2.3-5.7', 'M20 4v5h-5'],
  copy: [{ r: [8, 8, 12, 12, 2] }, 'M16 8V6a2 2 0 00-2-2H6a2 2 0 00-2 2v8a2 2 0 002 2h2'],
  lock: [{ r: [5, 11, 14, 10, 2] }, 'M8 11V7a4 4 0 018 0v4'],
  warning: ['M12 3L2 20h20z', 'M12 9v5', 'M12 17.5v.01'],
  info: [{ c: [12, 12, 9] }, 'M12 11v5', 'M12 8v.01'],
  check: ['M5 12l5 5 9-10'],
  close: ['M6 6l12 12', 'M18 6L6 18'],
  plus: ['M12 5v14', 'M5 12h14'],
  chevron: ['M9 5l7 7-7 7'],
  chevronLeft: ['M15 5l-7 7 7 7'],
  chevronDown: ['M5 9l7 7 7-7'],
  wifiOff: [
    'M2 8.8a15 15 0 0120 0',
    'M5 12.5a10 10 0 0114 0',
    'M8.5 16a5 5 0 017 0',
    'M12 19.5v.01',
    'M3 3l18 18',
  ],
  chat: ['M4 5h16v11H9l-5 4z', 'M8 9h8', 'M8 12h5'],
  send: ['M3 11l18-8-8 18-2-8z'],
  logout: ['M10 4H5v16h5', 'M15 8l4 4-4 4', 'M19 12H9'],
  star: ['M12 3l2.8 5.7 6.2.9-4.5 4.4 1 6.2L12 17.3 6.5 20.2l1-6.2L3 9.6l6.2-.9z'],
  trophy: [
    'M8 4h8v5a4 4 0 01-8 0z',
    'M8 6H5a3 3 0 003 4',
    'M16 6h3a3 3 0 01-3 4',
    'M12 13v4',
    'M8 21h8',
    'M9 17h6v4',
  ],
  book: ['M4 5a2 2 0 012-2h13v16H6a2 2 0 00-2 2z', 'M4 19V5'],
  school: ['M2 9l10-5 10 5-10 5z', 'M6 11v5c3 2.5 9 2.5 12 0v-5'],
  chart: ['M4 20V11', 'M10 20V5', 'M16 20v-6', 'M2 20h20'],
  room: ['M4 21h16', 'M6 21V4h12v17', 'M14 12v.01'],
  location: ['M12 21s7-6 7-12a7 7 0 00-14 0c0 6 7 12 7 12z', { c: [12, 9, 2.5] }],
  phone: ['M5 3h4l2 5-3 2a12 12 0 006 6l2-3 5 2v4a2 2 0 01-2 2A18 18 0 013 5a2 2 0 012-2z'],
  edit: ['M4 20h4L19 9l-4-4L4 16z', 'M13 7l4 4'],
  camera: [{ r: [3, 7, 18, 13, 2] }, 'M8 7l2-3h4l2 3', { c: [12, 13.5, 3.5] }],
  search: [{ c: [11, 11, 7] }, 'M20 20l-4-4'],
  game: [
    'M6 8h12a4 4 0 014 4v2a3 3 0 01-5.2 2L15 14H9l-1.8 2A3 3 0 012 14v-2a4 4 0 014-4z',
    'M7 10v4',
    'M5 12h4',
    'M16 11v.01',
    'M18 13v.01',
  ],
  heart: ['M12 20s-8-5-8-11a4.5 4.5 0 018-2.8A4.5 4.5 0 0120 9c0 6-8 11-8 11z'],
  bolt: ['M13 2L4 14h7l-1 8 9-12h-7z'],
  fire: ['M12 22a7 7 0 007-7c0-4-3-6-4-10-2 2-3 4-3 6-1-1-2-2-2-4-2 2-5 5-5 8a7 7 0 007 7z'],
  play: ['M7 4l13 8-13 8z'],
  flag: ['M5 21V4', 'M5 4h12l-2 4 2 4H5'],
  download: ['M12 3v12', 'M7 10l5 5 5-5', 'M4 20h16'],
  shield: ['M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z', 'M9 12l2 2 4-4'],
  filter: ['M3 5h18l-7 8v6l-4 2v-8z'],
  key: [{ c: [8, 15, 4] }, 'M11 12l9-9', 'M17 6l3 3'],
  mail: [{ r: [3, 5, 18, 14, 2] }, 'M3 7l9 6 9-6'],
  family: [{ c: [8, 6, 3] }, { c: [17, 8, 2.5] }, 'M2 20v-3a6 6 0 0112 0v3', 'M14 20v-2a3.5 3.5 0 017 0v2'],
  incognito: ['M3 11h18', 'M6 11l2-6h8l2 6', { c: [7, 16, 3] }, { c: [17, 16, 3] }, 'M10 16h4'],
  support: [
    'M4 14v-2a8 8 0 0116 0v2',
    { r: [3, 13, 4, 6, 2] },
    { r: [17, 13, 4, 6, 2] },
    'M19 19a3 3 0 01-3 3h-3',
  ],
  lockReset: [{ r: [6, 12, 12, 9, 2] }, 'M9 12V8a3 3 0 016 0', 'M12 15.5v2'],
  badge: [
    { r: [3, 5, 18, 14, 2] },
    { c: [9, 11, 2] },
    'M6 16c.5-1.5 1.7-2 3-2s2.5.5 3 2',
    'M14 10h4',
    'M14 13h3',
  ],
  atSign: [{ c: [12, 12, 4] }, 'M16 8v5a3 3 0 006 0v-1a10 10 0 10-3.9 7.9'],
  presentation: ['M2 4h20', 'M4 4v10h16V4', 'M12 14v3', 'M8 21l4-4 4 4'],
  login: ['M15 3h4a2 2 0 012 2v14a2 2 0 01-2 2h-4', 'M10 17l5-5-5-5', 'M15 12H3'],
  error: [{ c: [12, 12, 9] }, 'M12 7.5v5.5', 'M12 16.5v.01'],
  checkCircle: [{ c: [12, 12, 9] }, 'M8 12.5l2.8 2.8L16 9.5'],
  plusCircle: [{ c: [12, 12, 9] }, 'M12 8v8', 'M8 12h8'],
  minusCircle: [{ c: [12, 12, 9] }, 'M8 12h8'],
  hourglass: ['M6 3h12', 'M6 21h12', 'M7 3c0 5 10 5 10 9s-10 4-10 9', 'M17 3c0 5-10 5-10 9s10 4 10 9'],
  undo: ['M9 14L4 9l5-5', 'M4 9h10.5a5.5 5.5 0 010 11H11'],
  receipt: ['M5 3h14v18l-2.5-1.5L14 21l-2-1.5-2 1.5-2.5-1.5L5 21z', 'M9 8h6', 'M9 12h6', 'M9 16h3'],
  cloudOff: ['M7 18a4 4 0 01-.9-7.9A6 6 0 0116.5 8', 'M19.5 10.5A3.8 3.8 0 0118 18H11', 'M3 3l18 18'],
  personAdd: [{ c: [10, 8, 4] }, 'M3 21c0-4 3.5-6 7-6 1.4 0 2.7.3 3.8.9', 'M19 14v6', 'M16 17h6'],
  personRemove: [{ c: [10, 8, 4] }, 'M3 21c0-4 3.5-6 7-6 1.4 0 2.7.3 3.8.9', 'M16 17h6'],
  swap: ['M4 8h15', 'M15 4l4 4-4 4', 'M20 16H5', 'M9 12l-4 4 4 4'],
  merge: ['M6 3v4a5 5 0 005 5h1a5 5 0 015 5v4', 'M18 3v4a5 5 0 01-5 5', 'M14 18l3 3 3-3'],
  exit: ['M14 4h5v16h-5', 'M9 8l-4 4 4 4', 'M5 12h10'],
  priceTag: ['M3 12V4h8l10 10-8 8z', { c: [7.5, 8.5, 1.5] }],
  notes: [{ r: [4, 3, 16, 18, 2] }, 'M8 8h8', 'M8 12h8', 'M8 16h5'],
  eventNote: [{ r: [3, 5, 18, 16, 2] }, 'M3 10h18', 'M8 3v4', 'M16 3v4', 'M7 14h6', 'M7 17h9'],
  assignment: [{ r: [5, 4, 14, 17, 2] }, 'M9 3h6v3H9z', 'M9 11h6', 'M9 15h4'],
  megaphone: ['M3 10v4h3l7 4V6L6 10z', 'M17 9a4 4 0 010 6', 'M6 14l1 5h3l-1-4.5'],
  checklist: [
    'M4 6l1.5 1.5L8 5',
    'M4 12l1.5 1.5L8 11',
    'M4 18l1.5 1.5L8 17',
    'M11 6h9',
    'M11 12h9',
    'M11 18h9',
  ],
  medal: [{ c: [12, 15, 5] }, 'M8 3l2.5 7', 'M16 3l-2.5 7', 'M12 13v4'],
  crossCircle: [{ c: [12, 12, 9] }, 'M9 9l6 6', 'M15 9l-6 6'],
  absent: [{ c: [12, 12, 9] }, 'M5.6 5.6l12.8 12.8'],
  listNumbered: ['M10 6h10', 'M10 12h10', 'M10 18h10', 'M4 5l1-1v4', 'M4 11h2l-2 3h2', 'M4 17h2v4H4'],
  door: ['M4 21h16', 'M6 21V3h12v18', 'M14 12v.01'],
  pin: ['M9 3h6', 'M10 3v5l-3 4h10l-3-4V3', 'M12 12v9'],
  brokenImage: ['M4 4h16v9l-3-2-3 3', 'M4 4v16h7l2-3', 'M20 16v4h-5', { c: [9, 9, 1.5] }, 'M4 16l4-4 3 3'],
  zoomIn: [{ c: [11, 11, 7] }, 'M20 20l-4-4', 'M11 8v6', 'M8 11h6'],
  sadFace: [{ c: [12, 12, 9] }, 'M8 16.5c2.2-2 5.8-2 8 0', 'M9 9.5v.01', 'M15 9.5v.01'],
  thumbUp: ['M7 11v10H3V11z', 'M7 11l4-8a2.5 2.5 0 012.5 2.5V9h5.5a2 2 0 012 2.3l-1.4 8A2 2 0 0117.6 21H7'],
  forum: ['M3 4h12v9H7l-4 3z', 'M18 8h3v11l-3-2.5h-7V16'],
  trash: ['M4 7h16', 'M10 11v6', 'M14 11v6', 'M6 7l1 13h10l1-13', 'M9 7V4h6v3'],
  save: ['M5 4h11l3 3v13H5z', 'M8 4v5h7V4', { r: [8, 13, 8, 7, 1] }],
  arrowBack: ['M19 12H5', 'M12 19l-7-7 7-7'],
  timerOff: [{ c: [12, 14, 7] }, 'M12 10v4', 'M10 3h4', 'M3 3l18 18'],
  heartBroken: ['M12 20s-8-5-8-11a4.5 4.5 0 018-2.8A4.5 4.5 0 0120 9c0 6-8 11-8 11z', 'M12 6.2l-2 4 3 2-2 4'],
  notePencil: ['M14 4H5v16h14v-7', 'M8 9h4', 'M8 13h3', 'M19 3l2 2-7 7h-2v-2z'],
} satisfies Record<string, readonly Shape[]>;

/**
 * Derived from the table, so a new entry is usable at once, and removing or renaming one turns its
 * remaining uses into compile errors.
 */
export type IconName = keyof typeof ICONS;

/**
 * Object.keys is typed as string[], hence the cast; it holds because the object literal above has
 * just these keys. The names come in the order of the table, as none of them looks like an
 * integer.
 */
export const ICON_NAMES = Object.keys(ICONS) as IconName[];

/**
 * Only the name is required. The other props have defaults that apply when a prop is left out or
 * undefined, so a wrapper can pass its own optional props straight through.
 */
interface IconProps {
  name: IconName;
  /**
   * Used for both width and height, so the square grid is scaled evenly and never stretched.
   */
  size?: number;
  color?: string;
  /**
   * Measured in grid units, not screen units, so it scales with the size: 2 at size 24 is drawn 2
   * wide, at size 48 it is drawn 4 wide. To keep a large icon thin, pass a smaller value.
   */
  strokeWidth?: number;
  /**
   * Replaces the default `icon-` plus name. Two icons of the same name on one screen share that
   * default, so a test that needs a single one of them has to give it an ID of its own.
   */
  testID?: string;
}

/**
 * Looks the shapes up by name and draws them into one Svg whose viewBox stays 24 x 24 at every
 * size. Stroke colour, width and round ends are set once on the Svg and inherited by the shapes,
 * so one icon has a single colour.
 */
export function Icon({ name, size = 24, color = '#0F172A', strokeWidth = 2, testID }: IconProps) {
  // The annotation gives the entries one common element type. Without it the lookup would have a
  // union of the entries' own narrower array types, which is harder to map over.
  const shapes: readonly Shape[] = ICONS[name];
  // The text test must come first, because `in` throws on a plain string. Shapes are drawn in
  // table order, so a slash listed last, as in `bellOff`, lies on top. The index serves as key
  // since an entry's list is constant and never reordered. With accessible={false} the icon is not
  // an accessibility element of its own, so the control around it has to carry the label.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      testID={testID ?? `icon-${name}`}
      accessible={false}
    >
      {shapes.map((s, i) =>
        typeof s === 'string' ? (
          <Path key={i} d={s} />
        ) : 'c' in s ? (
          <Circle key={i} cx={s.c[0]} cy={s.c[1]} r={s.c[2]} />
        ) : (
          <Rect key={i} x={s.r[0]} y={s.r[1]} width={s.r[2]} height={s.r[3]} rx={s.r[4]} />
        ),
      )}
    </Svg>
  );
}
