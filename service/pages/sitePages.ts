/*
 * Holds the text of the site's pages, the list of font faces they use and the function that wraps
 * a page body in a complete HTML document. Everything but that function is worked out once, when
 * the module loads: the font folder is located through the installed package, the faces are listed
 * from it, and their CSS is joined into one string. Those constants build on each other, so their
 * order matters. The page server registers a route for each page and each face, and passes a
 * page's title and body to the renderer, which adds the shared styles and the font rules.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
// With its extension: the build's config loads this file too.
import { escapeHtml } from './escapeHtml.ts';

/** The site's web pages, which the app opens from its settings and sign-in screens. */
export interface SitePage {
  /**
   * Has to begin and end with a slash. The page server registers it as it stands and cuts off the
   * last character to get the address that redirects here, so "/faq3/" also answers for "/faq3".
   * Without the final slash the cut would take a letter of the name instead.
   */
  path: string;
  /**
   * Plain text, not HTML: the renderer escapes it for both the document title and the page
   * heading. The apostrophe in "FAQ's" therefore needs no care here, while a character reference
   * typed into a title would be shown to the reader letter by letter.
   */
  title: string;
  /**
   * HTML that goes into the page unescaped, so text from outside this module must pass through
   * escapeHtml before it becomes part of a body. The renderer puts the title above it as the h1,
   * which is why sections inside a body start at h2. White space at both ends is trimmed, so a
   * body may begin with a line break.
   */
  body: string;
}

/**
 * Filled into the contact, terms and privacy texts while the list below is being built, so it must
 * be declared before that list; reading it earlier would throw as the module loads. Each use puts
 * it in twice, as the mail link and as the words shown.
 */
const CONTACT_EMAIL = 'support@trevanto.example';

/**
 * Adding an entry is enough to publish a page, since the page server loops over this list. Paths
 * must differ, because Fastify refuses to register the same route twice and the service would not
 * start. The figures in the texts, such as 54 possessions, the 14 days of a session or the shot
 * clock's 8, 12 and 20 seconds, are typed by hand and not read from any constant, so a change to
 * one of those features needs an edit here too. Bodies are template literals: a backtick or a
 * dollar sign before a brace has to be escaped.
 */
export const sitePages: readonly SitePage[] = [
  {
    path: '/about3/',
    title: 'About Us',
    body: `
<p class="lead">Trevanto turns shooting practice into a deck of cards.</p>
<p>Every card shows one possession: where on the court you start, how many dribbles you take and
which shot you finish with. Swipe the card away once you have played it and the next one is waiting.
No two workouts come out the same, because the deck is shuffled each time you deal it.</p>
<h2>Packs</h2>
<p>Choose the pack that fits today's work:</p>
<ul>
  <li><strong>Positions</strong> – top, wing, elbow or post, for the spots you want to own.</li>
  <li><strong>All positions</strong> – the full deck of 54 possessions.</li>
  <li><strong>Dribbles</strong> – one to five dribbles, or unlimited, to work on getting your shot off the bounce.</li>
</ul>
<p>A counter shows how many cards you have played. When the pile runs out, reload and go again.</p>
<h2>Who we are</h2>
<p>We are a small group of players and coaches who wanted practice to feel like a game. Trevanto is
what we use in our own gyms, and we keep improving it with the ideas players send us.</p>`,
  },
  {
    path: '/contact-us-app3/',
    title: 'Contact Us',
    body: `
<p class="lead">We read every message.</p>
<p>Questions about your account, an idea for a new pack, or something that does not work as it
should: write to us at <a href="mailto:${CONTACT_EMAIL}">${CONTACT_EMAIL}</a>.</p>
<h2>To help us answer quickly</h2>
<ul>
  <li>tell us the user name or email address of your Trevanto account (never your password);</li>
  <li>say which phone and which version of its system you use;</li>
  <li>describe what you did, what you expected and what happened instead.</li>
</ul>
<p>We usually answer within two working days.</p>
<h2>Forgotten password</h2>
<p>You do not need to write to us: tap <em>Forgot password?</em> on the login screen and enter your
user name. We will send a link to the email address of your account.</p>`,
  },
  {
    path: '/faq3/',
    title: "FAQ's",
    body: `
<h2>How do I play?</h2>
<p>Pick a pack in the settings, then play the possession on the top card: start at the spot shown,
take the number of dribbles shown and finish with the shot shown. Swipe the card off the pile when
you are done. The first card is the cover; the counter starts with the card after it.</p>
<h2>What do the packs mean?</h2>
<p>Position packs hold the possessions that start from one spot on the court. Dribble packs hold the
possessions with that number of dribbles. <em>All positions</em> holds all 54.</p>
<h2>The deck is finished. What now?</h2>
<p>Tap the restart button at the top of the game screen to deal the same pack again, freshly
shuffled, or choose another pack in the settings.</p>
<h2>How do I count my makes and misses?</h2>
<p>Switch <em>Track makes and misses</em> on in the settings (or tap the hint on the game screen).
Then swipe a card right for a make and left for a miss; up or down throws it without counting.
The arrow at the top takes the last throw back. <em>My shooting</em> in the settings shows your
figures by day, spot, dribbles and shot, and exports them as a CSV file. Tracking is kept for
each account: another account on the same phone starts with it off. Your makes and misses are
kept for your account on our service too, so they follow you to each phone you sign in on;
deleting your account deletes them there.</p>
<h2>Can I make a deck of my own?</h2>
<p>Yes: in the settings, under <em>Your decks</em>, tap <em>Build a deck</em>. Narrow the cards by
start spot, side, dribbles and shot, or tap cards one by one; a deck needs at least 3. Your decks
sit beside the packs, deal in every mode and are kept for your account, so they reach each phone
you sign in on. Renaming or deleting a deck leaves the throws you logged with it under the name
they had.</p>
<h2>How do challenges work?</h2>
<p>Make a challenge of a pack or one of your decks, give it a name and a last day, and share its
code or link. Everyone who opens it gets the same cards in the same order, in test mode: one shot
each. You get one take; a take made offline counts once its throws reach us before the end. Our
service works out every result from the logged throws, never from a score sent by a phone. The
board shows each taker's display name, their makes and when they finished; ties go to whoever
finished first. The player who made the challenge can end it early.</p>
<h2>What is hands-free?</h2>
<p>For practising alone with the phone propped up: each card is read aloud, an optional shot
clock (8, 12 or 20 seconds) counts down in large digits and beeps for its last three seconds,
and a card whose time runs out goes up without counting. With tracking on, <em>Made</em> and
<em>Missed</em> buttons log the throw. Earbuds or a Bluetooth remote log it too: next track is a
make, previous track a miss. At the end of a deck the result is read out and the next deck is
dealt by itself after ten seconds, unless you tap <em>Stop</em>.</p>
<h2>Can I turn off the sounds?</h2>
<p>Yes: switch <em>Sound</em> off in the settings. Button clicks, card sounds and vibrations all stop.</p>
<h2>Why do I have to sign in?</h2>
<p>Your account keeps you signed in on your phone and lets us help you if something goes wrong.
You can sign in with a user name and password, or with your Google or Facebook account.</p>
<h2>I signed in with Facebook and was asked for an email address.</h2>
<p>Your Facebook account did not share an email address with us, and every Trevanto account needs
one. Add an email address to your Facebook account, or sign up with a user name and password.</p>
<h2>How do I show my shooting to a coach?</h2>
<p>Two ways. <em>Share my shooting</em> in the settings makes a link to a read-only page of your
figures that anyone who has the link can open, without an account: your display name, and your
practice, test and cold-shot figures overall, by start spot, by week and for the last 30 days.
Choose whether it lasts a week, a month or until you end it; you can end any link at once.
Or join your coach's team with the code they give you: before you confirm, the app shows the
team, the coach's name and exactly what the coach will see, which is all your figures (from
before you joined too) and how far you are with each task the coach sets. Neither a link holder
nor a coach ever sees your user name, email address or password. Leave the team at any time and
the coach sees nothing more.</p>
<h2>How do I coach a team?</h2>
<p>Open <em>Team</em> in the settings and create a team. Give your players its join code; a new
code ends the old one. Your Team screen shows one row per player, and a tap shows their figures.
Set a task (a pack, how it is dealt, a number of deals and a due date) and each player sees it on
their game screen; you see who has not started, who is on it and who is done, and a test's result.</p>
<h2>How do I delete my account?</h2>
<p>Open the settings and choose <em>Delete account</em>. You are signed out and your sign-in data is
removed from the phone.</p>`,
  },
  {
    path: '/terms-conditions3/',
    title: 'Terms of Use',
    body: `
<p class="lead">By using Trevanto you agree to these terms.</p>
<h2>1. The service</h2>
<p>Trevanto is a practice aid for basketball shooting. It suggests possessions to play; it is not
coaching, medical or fitness advice.</p>
<h2>2. Play safely</h2>
<p>Warm up, practise on a safe court and stop when something hurts. You are responsible for your
own training and for the place where you train.</p>
<h2>3. Your account</h2>
<p>Keep your password to yourself and tell us if you think someone else has used your account. You
must give true information when you sign up. One person, one account.</p>
<h2>4. Fair use</h2>
<p>Do not try to break into other accounts, overload the service or copy the card artwork for
another product. We may close accounts that do.</p>
<h2>5. The artwork</h2>
<p>The card pictures, sounds and texts of Trevanto belong to us. You may use them within the app
for your own practice.</p>
<h2>6. Changes and availability</h2>
<p>We improve Trevanto over time and may change these terms; we will tell you in the app when we
do. The service is offered as it is, and we cannot promise that it is always available.</p>
<h2>7. Contact</h2>
<p>Questions about these terms: <a href="mailto:${CONTACT_EMAIL}">${CONTACT_EMAIL}</a>.</p>`,
  },
  {
    path: '/privacy3/',
    title: 'Privacy Policy',
    body: `
<p class="lead">We keep as little about you as we can, and we never sell it.</p>
<h2>What we keep</h2>
<ul>
  <li><strong>Your account</strong>: user name, email address, first and last name, and for a Google
  or Facebook sign-in the identifier of that account.</li>
  <li><strong>Your password</strong> only as a one-way hash; nobody at Trevanto can read it.</li>
  <li><strong>Sessions</strong>: a random sign-in cookie, stored by us only in hashed form, which
  expires after 14 days and ends when your password changes.</li>
  <li><strong>Password reset requests</strong>: when they were made, so that we can send the link.</li>
</ul>
<h2>Your shot log</h2>
<p>With tracking on, each throw you log is kept as one entry: the time, the card (its spot,
dribbles and shot), the pack, and whether it was made. It is kept on your phone first and then
sent to us under your account, so that your figures are the same on each phone you sign in on
and come back after a new phone, a reinstall or a browser that cleared its storage. We use it for
nothing else. With tracking off nothing is logged. Signing out keeps the phone's copy; deleting
your account deletes its shot log on our service at once, together with the account.</p>
<h2>What a coach and a link holder see</h2>
<p>Only what you choose to share. A <strong>share link</strong> opens a read-only page of your
figures (practice, test and cold shots overall, by start spot, by week and for the last 30 days)
under your display name, to anyone who has the link, until it expires or you end it. We keep only
a one-way hash of the link's secret part. A <strong>coach</strong> whose team you joined sees the
same figures, from before you joined too, in the app, and how far you are with the tasks they set;
when you leave or are removed, they see nothing more. Neither ever sees your user name, email
address or password, nor your individual throws. Deleting your account ends your links, your
teams and your places in teams at once.</p>
<h2>Your decks and challenges</h2>
<p>Decks you build are kept for your account (their names and cards) so that they reach each phone
you sign in on. When you open a challenge, the other takers can see you on its board once you
have finished your take: your display name, how many you made and when you finished. The board
shows nothing else about you, and you cannot take part under any other name. Deleting your
account deletes your decks and takes you off every board at once; challenges you made stay for
the players who took them, without your name.</p>
<h2>On your phone</h2>
<p>The app keeps your settings (pack, sound, the shot clock), your choices for each account that
signs in on it (tracking, hands-free, whether you have seen the tracking hint), the shot log
described above, and your sign-in data. The sign-in data is stored encrypted, with a key that
stays inside your phone's browser.</p>
<h2>Hands-free</h2>
<p>The cards are read aloud by your phone's own voice; nothing is recorded or sent to us.
Earbuds and Bluetooth remotes are read only for their next and previous track buttons, and only
while a hands-free deck is on screen.</p>
<h2>Reports</h2>
<p>The app may send crash reports and the names of the screens you open, so that we can fix faults.
They contain no passwords and no cookies.</p>
<h2>Your choices</h2>
<p>You can delete your account from the settings at any time, and you can ask us at
<a href="mailto:${CONTACT_EMAIL}">${CONTACT_EMAIL}</a> for a copy of what we keep about you or for
its removal.</p>
<h2>Changes</h2>
<p>If we change this policy we will tell you in the app before the change takes effect.</p>`,
  },
];

/** A face of the app's own typeface, served by the service beside the pages that use it. */
export interface SiteFont {
  /**
   * Used twice and has to match exactly: as the address in the font rule sent to the browser, and
   * as the route the page server registers. It starts at the root because the pages live in
   * folders of their own; a relative address on "/faq3/" would be looked up below "/faq3/".
   */
  readonly path: string;
  /**
   * Where the font lies on disk. The page server reads it once while registering and keeps the
   * bytes in memory, so a replaced file is noticed only after a restart.
   */
  readonly file: string;
  /**
   * The weight the browser matches against the styles. 400 serves the body text, 600 the lead
   * paragraph, and 700 the headings, which are bold by the browser's default. It must agree with
   * the weight of the font inside the file, which holds here because the file name is built from
   * the same number.
   */
  readonly weight: number;
}

// The package exports only its style sheets; the font files sit beside its licence.
const fontFiles = join(dirname(createRequire(import.meta.url).resolve('@fontsource/barlow-semi-condensed/LICENSE')), 'files');

/** The faces the pages draw with: body text, the lead and headings. */
export const siteFonts: readonly SiteFont[] = [400, 600, 700].map((weight) => {
  // For 600 this gives "barlow-semi-condensed-latin-600-normal.woff2". A further weight in the
  // list above is served and declared without other changes, provided the package ships a file of
  // that name. Only the upright Latin files are used, so characters they lack are drawn with the
  // next family in the style sheet.
  const name = `barlow-semi-condensed-latin-${weight}-normal.woff2`;
  // The same name ends both the public path and the disk path. A request can reach only the faces
  // listed here, since each path becomes an exact route and the rest of the package folder is not
  // exposed by it.
  return { path: `/site-fonts/${name}`, file: join(fontFiles, name), weight };
});

/**
 * One rule per face, joined by line breaks and placed in the style block of each rendered page.
 * With "swap" the text appears at once in a fallback font and changes when the face has arrived,
 * so a slow font does not hide the words. Declaring all three costs little: a browser fetches a
 * face only when something on the page is drawn with it, and the body style names a font that may
 * already be on the device first.
 */
const fontFaces = siteFonts
  .map(
    (font) =>
      `  @font-face { font-family: 'Barlow Semi Condensed'; font-weight: ${font.weight}; font-display: swap; src: url(${font.path}) format('woff2'); }`,
  )
  .join('\n');

/** A site page; `style` adds the rules of a page's own elements (its form), `head` lines of its own head. */
export function renderPage(title: string, body: string, style = '', head = ''): string {
  // Only the title is escaped; the body, style and head go in as they are, so callers must escape
  // whatever they did not write themselves. The style text comes after the shared rules, which
  // lets a page's own rule win over a shared one of equal specificity. The head text is put
  // directly before the style block with no line break added, so lines passed there should bring
  // their own. With both left empty the result is the plain page, and "Contact Us" gets the site's
  // name after a dash in the document title but stands alone in the heading.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Trevanto</title>
${head}<style>
${fontFaces}
  :root { color-scheme: dark; }
  body { margin: 0; background: #3e3e3e; color: #f2f2f2; font: 17px/1.55 'Bahnschrift', 'Barlow Semi Condensed', 'Arial Narrow', sans-serif; }
  main { max-width: 40rem; margin: 0 auto; padding: 1.5rem 1.25rem 3rem; }
  /* The app's red, lightened until it reads on the page's grey: 3.9 : 1 for the heading, 4.9 : 1 for links. */
  h1 { color: #ff6b7a; font-size: 1.6rem; margin: 0 0 1rem; letter-spacing: .02em; }
  h2 { font-size: 1.15rem; margin: 1.75rem 0 .5rem; }
  .lead { font-size: 1.1rem; font-weight: 600; }
  a { color: #ff8f9a; }
  ul { padding-left: 1.25rem; }
  li { margin: .35rem 0; }
${style}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body.trim()}
</main>
</body>
</html>
`;
}
