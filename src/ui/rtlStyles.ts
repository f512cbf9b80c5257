import type { StylisElement, StylisPlugin } from '@emotion/cache';
import cssjanus from 'cssjanus';
import muiRtl from '@mui/stylis-plugin-rtl';

// MUI's right-to-left plugin runs CSSJanus over every rule and parses the result again, which is most
// of the first frame's style work in Arabic. Here a plain rule is flipped one declaration at a time:
// CSSJanus only on the declarations that name something it can change, and no second parse. Anything
// where a declaration's text could reach past its own end (comments, quotes, escapes), where the
// selector itself could change, and keyframes and @supports blocks go through MUI's plugin as before.

// stylis' element types.
const RULESET = 'rule';
const DECLARATION = 'decl';
const MEDIA = '@media';
const LAYER = '@layer';
const KEYFRAMES = '@keyframes';

/**
 * What each of CSSJanus' rules needs in a declaration before it can change it: a side or direction
 * word anywhere; four values after margin, padding or a border width, style or colour; a number after
 * a shadow; translate(); a background position. A declaration with none comes out as it went in.
 */
const FLIPPABLE = [
  /left|right|ltr|rtl|resize|radius/i,
  /(?:margin|padding|border-width|-color|border-style)\s*:\s*\S+\s+\S+\s+\S+\s+\S/i,
  /shadow\s*:[^;]*(?:\d|inherit|auto)/i,
  /translate/i,
  /background(?:-position(?:-x)?)?\s*:/i,
];
const flippable = (text: string) => FLIPPABLE.some((re) => re.test(text));
/** Words in a selector that CSSJanus could rewrite; not "rtl", which is in every class name of the cache ("muirtl-…"). */
const FLIPPABLE_SELECTOR = /left|right|resize|radius|shadow|translate|margin|padding|border|-color|background/i;
/** Text CSSJanus reads beyond one declaration, or rewrites as a whole: comments, a backtick, a quote before a closing paren. */
const WHOLE_RULE = /`|\/\*|['"]\s*\)/;
const QUOTE = /['"]/;

// CSSJanus compiles some thirty large regular expressions on its first call, a long task on a slow phone
// at the very first frame. The declarations MUI writes most (a side in the name or value, one radius, a
// shadow that starts at 0, one translate(), a single colour, a background without a percentage) are
// flipped here the way CSSJanus flips them; anything else still goes to CSSJanus.

const SIDE = /(^|[^a-zA-Z])(left|right)(?![a-zA-Z])/gi;

/** CSSJanus keeps a side word that runs, through no space, quote or parenthesis, into a closing one (a name in url()). */
function endsInParen(text: string, from: number): boolean {
  let i = from;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x20 || c === 0x22 || c === 0x27 || c === 0x28 || c === 0x29) break;
  }
  return /^['"]?\s*\)/.test(text.slice(i));
}

function swapSides(text: string): string {
  return text.replace(SIDE, (match: string, before: string, word: string, at: number) =>
    endsInParen(text, at + match.length) ? match : before + (word.toLowerCase() === 'left' ? 'right' : 'left'),
  );
}

/** CSSJanus' sign flip: zero stays, a minus goes, anything else gets one. */
function flipSign(value: string): string {
  if (parseFloat(value) === 0) return value;
  return value.startsWith('-') ? value.slice(1) : `-${value}`;
}

const NUMBER = '-?(?:\\d*\\.\\d+|\\d+)(?:px|%)?';
const ONE_TRANSLATE = new RegExp(`^((?:-webkit-)?transform\\s*:[^;}]*?)(translate\\s*\\(\\s*)(${NUMBER})(\\s*,\\s*${NUMBER}\\s*\\))`, 'i');
const ONE_RADIUS = /^[a-z-]*border-radius\s*:[^\s/;]*;$/i;
const ONE_COLOUR = /^[a-z-]*-color\s*:\s*(?:rgba?|hsla?)\([^()]*\)\s*;$/i;
const FOUR_VALUES = /(?:margin|padding|border-width|border-style)\s*:\s*\S+\s+\S+\s+\S+\s+\S/i;
const BOX_SHADOW = /box-shadow\s*:\s*(?:inset\s*)?/gi;

/** The declaration as CSSJanus would write it, or null for one it must flip itself. */
function flipCommon(text: string): string | null {
  if (/[{}]|ltr|rtl|resize|text-shadow/i.test(text) || FOUR_VALUES.test(text)) return null;
  let out = swapSides(text);
  if (/border-radius\s*:/i.test(out) && !ONE_RADIUS.test(out)) return null;
  const shadows = [...out.matchAll(BOX_SHADOW)];
  if (shadows.length > 1) return null;
  if (shadows.length === 1) {
    const after = out.slice(shadows[0]!.index + shadows[0]![0].length);
    if (/^(?:inherit|auto)/i.test(after) || (/^-?\.?\d/.test(after) && parseFloat(after) !== 0)) return null;
  }
  const translates = out.match(/translate/gi)?.length ?? 0;
  if (translates > 1) return null;
  if (translates === 1) {
    const m = ONE_TRANSLATE.exec(out);
    if (!m) return null;
    out = m[1]! + m[2]! + flipSign(m[3]!) + m[4]! + out.slice(m[0].length);
  }
  if (/-color\s*:\s*\S+\s+\S+\s+\S+\s+\S/i.test(out) && !ONE_COLOUR.test(out)) return null;
  if (/background(?:-position(?:-x)?)?\s*:/i.test(out) && out.includes('%')) return null;
  return out;
}

// The same declarations come back in many rules (a theme's radius, MUI's shadows): each is flipped once.
const flipped = new Map<string, string>();
const MAX_REMEMBERED = 4000;

/** One declaration ("margin-left:4px;") written right to left, as CSSJanus writes it. */
export function flipDeclaration(text: string): string {
  let out = flipped.get(text);
  if (out === undefined) {
    if (flipped.size >= MAX_REMEMBERED) flipped.clear();
    out = flipCommon(text) ?? cssjanus.transform(text);
    flipped.set(text, out);
  }
  return out;
}

/** The rules MUI's plugin transforms: a rule at the top, or in a media query, layer or rule. */
function isPlainRule(element: StylisElement): boolean {
  const parent = element.parent;
  return element.type === RULESET && (!parent || parent.type === MEDIA || parent.type === RULESET || parent.type === LAYER);
}

/** The flipped text of each declaration that changes, or null when the rule must be flipped as a whole. */
function flipDeclarations(rule: StylisElement): Array<[StylisElement, string]> | null {
  const selector = Array.isArray(rule.props) ? rule.props.join(',') : rule.props;
  if (FLIPPABLE_SELECTOR.test(selector) || WHOLE_RULE.test(selector) || !Array.isArray(rule.children)) return null;
  const flips: Array<[StylisElement, string]> = [];
  let escaped = false;
  let sided = false;
  for (const child of rule.children) {
    if (child.type !== DECLARATION) return null;
    const text = child.return || child.value;
    if (WHOLE_RULE.test(text)) return null;
    // An escape (content:"\\200B") is read as one character, which may let CSSJanus' side rule see further.
    escaped ||= text.includes('\\');
    if (!flippable(text)) continue;
    sided = true;
    if (QUOTE.test(text)) return null;
    const out = flipDeclaration(text);
    if (out !== text) flips.push([child, out]);
  }
  return escaped && sided ? null : flips;
}

/** Keyframes with nothing CSSJanus could change in their name or any step. */
function isFixedKeyframes(element: StylisElement): boolean {
  const fixed = (e: StylisElement): boolean => {
    const own = e.type === DECLARATION ? e.return || e.value : Array.isArray(e.props) ? e.props.join(',') : e.value;
    if (WHOLE_RULE.test(own) || (e.type === DECLARATION ? flippable(own) : FLIPPABLE_SELECTOR.test(own))) return false;
    return !Array.isArray(e.children) || e.children.every(fixed);
  };
  return element.type === KEYFRAMES && fixed(element);
}

/** A stylis plugin that writes the same right-to-left CSS as MUI's, with less work. */
export const rtlStyles: StylisPlugin = (element, index, children, callback) => {
  if (isPlainRule(element)) {
    const flips = flipDeclarations(element);
    if (flips) {
      // stylis writes a declaration's `return` when it has one.
      for (const [declaration, text] of flips) declaration.return = text;
      return;
    }
  } else if (isFixedKeyframes(element)) {
    return;
  }
  return muiRtl(element, index, children, callback);
};
