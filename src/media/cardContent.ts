// What every card picture shows, in one table. The asset generator draws the pictures from it and
// the app reads each card's `description` as the picture's alternative text, so a card and what a
// screen reader says about it cannot drift apart.

import type { CourtFamily, Dribbles, Shot, Side } from '../../contract/cardFields';

/**
 * Passes the contract's types on, so a module that reads the card table can take them from here
 * too. It is type-only and leaves nothing in the running code.
 */
export type { CourtFamily, Dribbles, Shot, Side };

/**
 * Named places on the half court. Plain names are on the possession's own side; "far" ones are
 * across the lane. "rim" is the finishing spot beside the basket.
 */
export type Spot =
  | 'top'
  | 'slot'
  | 'wing'
  | 'corner'
  | 'elbow'
  | 'free-throw line'
  | 'mid wing'
  | 'block'
  | 'short corner'
  | 'baseline'
  | 'lane'
  | 'rim'
  | 'far slot'
  | 'far elbow'
  | 'far lane'
  | 'far block'
  | 'far rim';

/**
 * One leg of a possession: dribbling to a spot, or a step away from the basket without a bounce
 * (the step-back, the fade).
 */
export type Move = { readonly by: 'dribble'; readonly to: Spot } | { readonly by: 'step' };

/**
 * What court and trial cards have in common. Rules and cover cards have no route or shot, so a
 * reader of any card must check `kind` before touching these fields.
 */
interface Possession {
  /**
   * Where the ball is caught. Court rows leave it out and `family` fills it in from the family's
   * name; trial rows state it themselves.
   */
  readonly start: CourtFamily;
  /**
   * Every spot in `moves` is read relative to this. With 'left', 'elbow' is the left elbow and
   * 'far elbow' the right one, so flipping the side mirrors the whole route without touching the
   * moves.
   */
  readonly side: Side;
  /**
   * Counts bounces, not legs of the route: a leg may take several, as in three dribbles for the
   * single move to the elbow. In the tables below a numbered card has at least as many dribbles as
   * dribble moves, and 0 goes with an empty route.
   */
  readonly dribbles: Dribbles;
  /** The route from the start spot; the shot goes up from where the last move ends. */
  readonly moves: readonly Move[];
  /**
   * `description` repeats this in words and nothing ties the two together, so a change to one
   * needs the same change in the other.
   */
  readonly shot: Shot;
  /** One line saying the whole possession, used as the picture's alternative text. */
  readonly description: string;
}

/**
 * A card of one of the four court families. The rows below supply the possession; `family` derives
 * the rest from the family's name and the row's position.
 */
export interface CourtCardContent extends Possession {
  readonly kind: 'court';
  /**
   * Holds the same value as `start`, as `family` sets both from one name.
   */
  readonly family: CourtFamily;
  /**
   * The zero-based row position, which is also the number in the picture name: index 3 of 'top' is
   * "top_00003".
   */
  readonly index: number;
  /** The card's number within its family: index + 1. */
  readonly number: number;
}

/**
 * A tutorial card: a possession like a court card's, but with no `family` field, since the trial
 * deck mixes starts from several court positions.
 */
export interface TrialCardContent extends Possession {
  readonly kind: 'trial';
  readonly index: number;
  /**
   * The position plus one, so "trial_00000" is number 1. The descriptions spell the same number
   * out by hand ("Tutorial 1"), so inserting or moving a row means renumbering those texts.
   */
  readonly number: number;
  /** The coaching tip printed under the possession. */
  readonly coaching: string;
}

/**
 * A card that teaches how to play. It has two numbers that don't agree: `index` names the picture,
 * `step` gives its place in the lesson.
 */
export interface RulesCardContent {
  readonly kind: 'rules';
  /**
   * Goes into the picture name only. Index 0 is step 2 and index 1 is step 1, so sorting by it
   * would teach the rules out of order.
   */
  readonly index: number;
  /** Which step of the rules the card teaches (the rules deck shows them in step order). */
  readonly step: 1 | 2 | 3 | 4;
  readonly title: string;
  readonly body: string;
  /**
   * Stands in for the printed text when the picture can't be seen, so it carries the step, the
   * title and the gist of the body in one line.
   */
  readonly description: string;
}

/**
 * The card on top of a deck before play. There is a single one, under the fixed key "main_card",
 * so it needs no index.
 */
export interface CoverCardContent {
  readonly kind: 'cover';
  readonly title: string;
  readonly hint: string;
  readonly description: string;
}

/**
 * Told apart by `kind`. All four members have a `description`, so the alternative text can be read
 * without checking which one it is.
 */
export type CardContent = CourtCardContent | TrialCardContent | RulesCardContent | CoverCardContent;

/**
 * Shorthand for a dribble leg, to keep each table row on one line.
 */
const d = (to: Spot): Move => ({ by: 'dribble', to });
/**
 * One object shared by every row that ends in a step. It has no `to`: the step starts from
 * wherever the leg before it ended, so [d('slot'), back] shoots from just behind the slot. In the
 * tables it comes last and follows a dribble.
 */
const back: Move = { by: 'step' };

/**
 * Leaves out exactly the fields that `family` derives, so the compiler rejects a row that tries to
 * set its own index or start.
 */
type Row = Omit<CourtCardContent, 'kind' | 'family' | 'index' | 'number' | 'start'>;

/**
 * Turns a family's rows into map entries. For 'top', the row at position 3 gets the key
 * "top_00003", index 3 and number 4. The five-digit padding must match `cardPictureName` in
 * ImagesCache, or a card's content and its picture end up under different names.
 */
function family(name: CourtFamily, rows: readonly Row[]): [string, CourtCardContent][] {
  return rows.map((row, index) => [
    `${name}_${String(index).padStart(5, '0')}`,
    { kind: 'court', family: name, index, number: index + 1, start: name, ...row },
  ]);
}

/**
 * A row's position is its identity: inserting or reordering rows gives the later ones other
 * picture names. The fifteen rows match the size 'top' has in `FAMILY_SIZES`; a sixteenth without
 * a change there would have no picture view, and asking for it throws a RangeError.
 */
const top: readonly Row[] = [
  { side: 'right', dribbles: 0, moves: [], shot: 'catch-and-shoot three', description: 'Top of the key: catch and shoot the three, no dribble.' },
  { side: 'right', dribbles: 1, moves: [d('slot')], shot: 'pull-up jumper', description: 'Top of the key: one dribble right, pull-up jumper from the right slot.' },
  { side: 'left', dribbles: 1, moves: [d('slot'), back], shot: 'step-back three', description: 'Top of the key: one dribble left, step back and shoot the three.' },
  { side: 'right', dribbles: 2, moves: [d('lane')], shot: 'floater', description: 'Top of the key: two dribbles down the middle, floater in the lane.' },
  { side: 'left', dribbles: 2, moves: [d('elbow'), d('rim')], shot: 'layup', description: 'Top of the key: two dribbles left to the basket, layup.' },
  { side: 'right', dribbles: 3, moves: [d('elbow')], shot: 'pull-up jumper', description: 'Top of the key: three dribbles right, pull-up jumper at the right elbow.' },
  { side: 'left', dribbles: 4, moves: [d('slot'), d('block'), d('rim')], shot: 'layup', description: 'Top of the key: four dribbles, crossover and drive left, layup.' },
  { side: 'right', dribbles: 5, moves: [d('mid wing'), d('short corner'), back], shot: 'fadeaway', description: 'Top of the key: five dribbles right to the baseline, fadeaway jumper.' },
  { side: 'left', dribbles: 'unlimited', moves: [d('slot'), d('elbow'), d('lane')], shot: 'floater', description: 'Top of the key: any number of dribbles, beat your man and finish with a floater.' },
  { side: 'right', dribbles: 'unlimited', moves: [d('elbow'), d('slot'), back], shot: 'step-back three', description: 'Top of the key: any number of dribbles, create space and hit a step-back three.' },
  { side: 'left', dribbles: 0, moves: [], shot: 'catch-and-shoot three', description: 'Top of the key: catch on the move and shoot the three, no dribble.' },
  { side: 'right', dribbles: 'unlimited', moves: [d('slot'), d('mid wing'), d('block')], shot: 'bank shot', description: 'Top of the key: any number of dribbles to the right block, bank shot.' },
  { side: 'left', dribbles: 3, moves: [d('elbow'), d('block')], shot: 'bank shot', description: 'Top of the key: three dribbles left to the block, bank shot.' },
  { side: 'right', dribbles: 4, moves: [d('free-throw line'), d('elbow'), back], shot: 'step-back jumper', description: 'Top of the key: four dribbles right, step-back jumper off the right elbow.' },
  { side: 'left', dribbles: 5, moves: [d('mid wing'), d('baseline'), d('far rim')], shot: 'reverse layup', description: 'Top of the key: five dribbles left along the baseline, reverse layup.' },
];

/**
 * Rows alternate right and left, with dribbles rising from 0 to 5 and then unlimited. A route may
 * cross over: the left-side row ending at 'far rim' goes along the left baseline, under the
 * basket, and finishes on the right.
 */
const wing: readonly Row[] = [
  { side: 'right', dribbles: 0, moves: [], shot: 'catch-and-shoot three', description: 'Right wing: catch and shoot the three, no dribble.' },
  { side: 'left', dribbles: 0, moves: [], shot: 'catch-and-shoot three', description: 'Left wing: catch, square up and shoot the three, no dribble.' },
  { side: 'right', dribbles: 1, moves: [d('mid wing')], shot: 'pull-up jumper', description: 'Right wing: one dribble in, pull-up jumper.' },
  { side: 'left', dribbles: 1, moves: [d('slot'), back], shot: 'step-back three', description: 'Left wing: one dribble toward the middle, step back and shoot the three.' },
  { side: 'right', dribbles: 2, moves: [d('short corner'), d('rim')], shot: 'layup', description: 'Right wing: two dribbles along the baseline, layup.' },
  { side: 'left', dribbles: 2, moves: [d('elbow'), d('lane')], shot: 'floater', description: 'Left wing: two dribbles to the middle, floater in the lane.' },
  { side: 'right', dribbles: 3, moves: [d('slot'), d('elbow')], shot: 'pull-up jumper', description: 'Right wing: three dribbles to the middle, pull-up jumper at the elbow.' },
  { side: 'left', dribbles: 3, moves: [d('short corner'), d('baseline'), d('far rim')], shot: 'reverse layup', description: 'Left wing: three dribbles baseline, reverse layup on the far side.' },
  { side: 'right', dribbles: 4, moves: [d('slot'), d('free-throw line'), d('block')], shot: 'bank shot', description: 'Right wing: four dribbles, crossover into the lane, bank shot off the glass.' },
  { side: 'left', dribbles: 4, moves: [d('mid wing'), d('short corner'), back], shot: 'fadeaway', description: 'Left wing: four dribbles to the short corner, fadeaway jumper.' },
  { side: 'right', dribbles: 5, moves: [d('slot'), d('elbow'), d('rim')], shot: 'layup', description: 'Right wing: five dribbles, hesitate, then drive for the layup.' },
  { side: 'left', dribbles: 5, moves: [d('slot'), d('elbow'), back], shot: 'step-back jumper', description: 'Left wing: five dribbles to the elbow, step-back jumper.' },
  { side: 'right', dribbles: 'unlimited', moves: [d('mid wing'), d('free-throw line'), d('far lane')], shot: 'hook shot', description: 'Right wing: any number of dribbles into the lane, running hook shot.' },
  { side: 'left', dribbles: 'unlimited', moves: [d('mid wing'), d('block'), back], shot: 'fadeaway', description: 'Left wing: any number of dribbles to the block, fadeaway jumper.' },
  { side: 'right', dribbles: 'unlimited', moves: [d('slot'), d('free-throw line'), d('lane')], shot: 'floater', description: 'Right wing: any number of dribbles, get to the lane and float it in.' },
];

/**
 * Ordered like the wing rows. Routes can also lead outward: the left row with five dribbles goes
 * to the mid wing, then the wing, then steps back, which is why its shot is a three.
 */
const elbow: readonly Row[] = [
  { side: 'right', dribbles: 0, moves: [], shot: 'catch-and-shoot jumper', description: 'Right elbow: catch and shoot the jumper, no dribble.' },
  { side: 'left', dribbles: 0, moves: [], shot: 'turnaround jumper', description: 'Left elbow: catch with your back to the basket, turn and shoot, no dribble.' },
  { side: 'right', dribbles: 1, moves: [d('free-throw line')], shot: 'pull-up jumper', description: 'Right elbow: one dribble to the middle, pull-up jumper at the free-throw line.' },
  { side: 'left', dribbles: 1, moves: [d('lane')], shot: 'floater', description: 'Left elbow: one dribble into the lane, floater.' },
  { side: 'right', dribbles: 2, moves: [d('lane'), d('rim')], shot: 'layup', description: 'Right elbow: two dribbles straight to the basket, layup.' },
  { side: 'left', dribbles: 2, moves: [d('mid wing'), back], shot: 'step-back jumper', description: 'Left elbow: two dribbles toward the wing, step-back jumper.' },
  { side: 'right', dribbles: 3, moves: [d('mid wing'), d('block')], shot: 'bank shot', description: 'Right elbow: three dribbles to the block, bank shot off the glass.' },
  { side: 'left', dribbles: 3, moves: [d('free-throw line'), d('far lane')], shot: 'hook shot', description: 'Left elbow: three dribbles across the lane, hook shot.' },
  { side: 'right', dribbles: 4, moves: [d('free-throw line'), d('far elbow')], shot: 'pull-up jumper', description: 'Right elbow: four dribbles, crossover to the far elbow, pull-up jumper.' },
  { side: 'left', dribbles: 4, moves: [d('lane'), d('block'), back], shot: 'fadeaway', description: 'Left elbow: four dribbles, spin to the block, fadeaway jumper.' },
  { side: 'right', dribbles: 5, moves: [d('mid wing'), d('short corner'), d('far rim')], shot: 'reverse layup', description: 'Right elbow: five dribbles, hesitate, drive baseline for a reverse layup.' },
  { side: 'left', dribbles: 5, moves: [d('mid wing'), d('wing'), back], shot: 'step-back three', description: 'Left elbow: five dribbles out to the wing, step-back three.' },
  { side: 'right', dribbles: 'unlimited', moves: [d('free-throw line'), d('far lane')], shot: 'floater', description: 'Right elbow: any number of dribbles, attack the lane and finish with a floater.' },
  { side: 'left', dribbles: 'unlimited', moves: [d('mid wing'), d('short corner'), d('block')], shot: 'bank shot', description: 'Left elbow: any number of dribbles, get to the block and bank it in.' },
  { side: 'right', dribbles: 'unlimited', moves: [d('lane'), d('block'), back], shot: 'fadeaway', description: 'Right elbow: any number of dribbles, back your man down and fade away.' },
];

/**
 * Nine rows, none with four or five dribbles. 'post' is a start but not a `Spot`, so a move back
 * to that area is written as 'block'.
 */
const post: readonly Row[] = [
  { side: 'right', dribbles: 0, moves: [], shot: 'hook shot', description: 'Right low post: catch, turn to the middle, hook shot, no dribble.' },
  { side: 'left', dribbles: 0, moves: [], shot: 'bank shot', description: 'Left low post: catch, face up and bank it in, no dribble.' },
  { side: 'right', dribbles: 1, moves: [d('rim')], shot: 'layup', description: 'Right low post: one dribble drop step to the basket, power layup.' },
  { side: 'left', dribbles: 1, moves: [d('far lane')], shot: 'hook shot', description: 'Left low post: one dribble across the lane, jump hook.' },
  { side: 'right', dribbles: 2, moves: [d('baseline'), d('far rim')], shot: 'reverse layup', description: 'Right low post: two dribbles, spin baseline, reverse layup.' },
  { side: 'left', dribbles: 2, moves: [d('lane'), d('far lane'), back], shot: 'fadeaway', description: 'Left low post: two dribbles across the middle, fadeaway jumper.' },
  { side: 'right', dribbles: 3, moves: [d('short corner'), d('mid wing'), d('lane')], shot: 'floater', description: 'Right low post: three dribbles, face up, drive the middle, floater.' },
  { side: 'left', dribbles: 3, moves: [d('lane'), d('far lane')], shot: 'turnaround jumper', description: 'Left low post: three dribbles backing in, turnaround jumper.' },
  { side: 'right', dribbles: 'unlimited', moves: [d('short corner'), d('mid wing')], shot: 'bank shot', description: 'Right low post: any number of dribbles, face up on the wing and bank it in.' },
];

/**
 * Each row names its own start, working outward from post to elbow to wing. Index and number come
 * from the position when the entries are built.
 */
const trial: readonly Omit<TrialCardContent, 'kind' | 'index' | 'number'>[] = [
  {
    start: 'post', side: 'right', dribbles: 1, moves: [d('rim')], shot: 'layup',
    description: 'Tutorial 1: right low post, one dribble to the basket, layup.',
    coaching: 'Jump off your left foot and lay it high off the glass.',
  },
  {
    start: 'post', side: 'left', dribbles: 0, moves: [], shot: 'bank shot',
    description: 'Tutorial 2: left low post, catch and bank it in, no dribble.',
    coaching: 'Aim for the top corner of the square on the board.',
  },
  {
    start: 'elbow', side: 'right', dribbles: 0, moves: [], shot: 'catch-and-shoot jumper',
    description: 'Tutorial 3: right elbow, catch and shoot the jumper, no dribble.',
    coaching: 'Feet set before the catch, hold your follow-through.',
  },
  {
    start: 'elbow', side: 'left', dribbles: 1, moves: [d('free-throw line')], shot: 'pull-up jumper',
    description: 'Tutorial 4: left elbow, one dribble to the free-throw line, pull-up jumper.',
    coaching: 'Plant hard on the last dribble and rise straight up.',
  },
  {
    start: 'wing', side: 'right', dribbles: 2, moves: [d('short corner'), d('rim')], shot: 'layup',
    description: 'Tutorial 5: right wing, two dribbles along the baseline, layup.',
    coaching: 'Keep the ball in your outside hand, away from the defender.',
  },
];

/**
 * Unlike the other tables, the index is written in the row and the key is built from it, so moving
 * a row here doesn't rename its picture. Two rows with the same index would share a key, and the
 * later would replace the earlier in the map.
 */
const rules: readonly Omit<RulesCardContent, 'kind'>[] = [
  {
    index: 0, step: 2, title: 'Read the card',
    body: 'Each card is one possession: where to start, how many dribbles, which shot.',
    description: 'Rules, step 2: read the card: its start spot, its number of dribbles and its shot.',
  },
  {
    index: 1, step: 1, title: 'Choose a pack',
    body: 'Pick a court position, all positions, or a number of dribbles.',
    description: 'Rules, step 1: choose a pack: a court position, all positions or a number of dribbles.',
  },
  {
    index: 2, step: 3, title: 'Play, then swipe',
    body: 'Play the possession, then swipe the card away in any direction.',
    description: 'Rules, step 3: play the possession, then swipe the card away in any direction.',
  },
  {
    index: 3, step: 4, title: 'End of the deck',
    body: 'When the deck runs out, reload it or pick another pack.',
    description: 'Rules, step 4: at the end of the deck, reload it or pick another pack.',
  },
];

/**
 * One cover, four rules, five trial and 54 court cards make 64 entries. Lookups go by key, so this
 * order need not follow the preload order in `FAMILY_SIZES`; it only decides how the map iterates.
 * The tuple annotations keep each pair a key and a card instead of a loose array.
 */
const entries: [string, CardContent][] = [
  [
    'main_card',
    { kind: 'cover', title: 'TREVANTO ?', hint: 'Swipe to start', description: 'Trevanto: swipe the cover away to start the deck.' },
  ],
  ...rules.map((row): [string, CardContent] => [`rules_${String(row.index).padStart(5, '0')}`, { kind: 'rules', ...row }]),
  ...trial.map((row, index): [string, CardContent] => [
    `trial_${String(index).padStart(5, '0')}`,
    { kind: 'trial', index, number: index + 1, ...row },
  ]),
  ...family('top', top),
  ...family('wing', wing),
  ...family('elbow', elbow),
  ...family('post', post),
];

/** Every card picture's content, keyed by picture name ("top_00003", "main_card"). */
export const cardContent: ReadonlyMap<string, CardContent> = new Map(entries);
