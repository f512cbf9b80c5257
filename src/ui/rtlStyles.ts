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

/**
 * What each of CSSJanus' rules needs in a declaration before it can change it: a side or direction
 * word anywhere; four values after margin, padding or a border width, style or colour; a number after
 * a shadow; translate(); a background position. A declaration with none comes out as it went in.
 */
const FLIPPABLE = [
  /left|right|ltr|rtl|resize|radius/i,
  /(?:margin|padding|border-width|-color|border-style)\s*:\s*\S+\s+\S+\s+\S+\s+\S/i,
  /shadow[^;]*(?:\d|inherit|auto)/i,
  /translate/i,
  /background(?:-position(?:-x)?)?\s*:/i,
];
const flippable = (text: string) => FLIPPABLE.some((re) => re.test(text));
/** Words in a selector that CSSJanus could rewrite; not "rtl", which is in every class name of the cache ("muirtl-…"). */
const FLIPPABLE_SELECTOR = /left|right|resize|radius|shadow|translate|margin|padding|border|-color|background|direction/i;
/** Text CSSJanus reads beyond one declaration, or rewrites as a whole: comments, escapes, a quote before a closing paren. */
const WHOLE_RULE = /[`\\]|\/\*|['"]\s*\)/;
const QUOTE = /['"]/;

// The same declarations come back in many rules (a theme's radius, MUI's shadows): each is flipped once.
const flipped = new Map<string, string>();
const MAX_REMEMBERED = 4000;

function flipOne(text: string): string {
  let out = flipped.get(text);
  if (out === undefined) {
    if (flipped.size >= MAX_REMEMBERED) flipped.clear();
    out = cssjanus.transform(text);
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
  for (const child of rule.children) {
    if (child.type !== DECLARATION) return null;
    const text = child.return || child.value;
    if (WHOLE_RULE.test(text)) return null;
    if (!flippable(text)) continue;
    if (QUOTE.test(text)) return null;
    const out = flipOne(text);
    if (out !== text) flips.push([child, out]);
  }
  return flips;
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
  }
  return muiRtl(element, index, children, callback);
};
