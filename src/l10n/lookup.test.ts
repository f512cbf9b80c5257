import { afterEach, describe, expect, it } from 'vitest';
import {
  currentLanguage,
  dayName,
  errorMessage,
  languageNames,
  languages,
  monthName,
  setCurrentLanguage,
  subscribeLanguage,
  textDirection,
  tr,
  trFill,
} from './index';
import { LEAVE_OVERLAP } from '../../wire/errors';

afterEach(() => setCurrentLanguage('ar'));

describe('languages', () => {
  it('starts in Arabic, right to left, and lists the four languages in column order', () => {
    expect(currentLanguage()).toBe('ar');
    expect(textDirection()).toBe('rtl');
    expect(languages).toEqual(['ar', 'en', 'fr', 'tr']);
    expect(languages.map((lang) => languageNames[lang])).toEqual(['العربية', 'English', 'Français', 'Türkçe']);
    expect(languages.filter((lang) => textDirection(lang) === 'rtl')).toEqual(['ar']);
  });

  it('keeps the current language one of the four, whatever it is given', () => {
    setCurrentLanguage('fr');
    setCurrentLanguage('de');
    expect(currentLanguage()).toBe('ar');
    setCurrentLanguage('tr');
    setCurrentLanguage('');
    expect(currentLanguage()).toBe('ar');
  });

  it('tells subscribers about a real change only, until they unsubscribe', () => {
    const seen: string[] = [];
    const unsubscribe = subscribeLanguage(() => seen.push(currentLanguage()));
    setCurrentLanguage('en');
    setCurrentLanguage('en');
    setCurrentLanguage('fr');
    unsubscribe();
    setCurrentLanguage('tr');
    expect(seen).toEqual(['en', 'fr']);
  });
});

describe('tr', () => {
  it('follows the current language on the next lookup', () => {
    expect(tr('login')).toBe('تسجيل الدخول');
    setCurrentLanguage('fr');
    expect(tr('login')).toBe('Se connecter');
    expect(tr('d7')).toBe('Dimanche');
    setCurrentLanguage('en');
    expect(tr('login')).toBe('Sign in');
  });

  it.each(['no_such_key', '', 'LOGIN', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])('returns the unknown key %j unchanged', (key) => {
    setCurrentLanguage('en');
    expect(tr(key)).toBe(key);
  });
});

describe('trFill', () => {
  it('fills a version and a name in the current language', () => {
    setCurrentLanguage('tr');
    expect(trFill('app_version', { v: '2.3.1' })).toBe('Sürüm 2.3.1');
    setCurrentLanguage('en');
    expect(trFill('greet_break_end', { n: 'Vozid' })).toBe('Welcome back, Vozid 💪');
    expect(trFill('wipe_type_name', { n: 'Demo Bistro' })).toBe('To confirm, type the client name exactly: Demo Bistro');
  });

  it.each([
    ['every occurrence', '{n} and {n}', { n: 'Ana' }, 'Ana and Ana'],
    ['names that do not occur', 'Version {v}', { n: 'Ana' }, 'Version {v}'],
    ['a placeholder without a value', '{n}, {v}', { v: 3 }, '{n}, 3'],
    ['replacement patterns as plain text', '{n}', { n: "$& $' $1" }, "$& $' $1"],
    ['braces inside a value, never expanded again', '{n} {v}', { n: '{v}', v: '9' }, '{v} 9'],
    ['a value from the object prototype', '{toString}', {}, '{toString}'],
  ])('replaces %s correctly', (_case, template, values, expected) => {
    // An unknown key comes back as itself, which makes any text a template.
    expect(trFill(template, values)).toBe(expected);
  });
});

describe('monthName and dayName', () => {
  it('names the months 1 to 12 and the days 1 (Monday) to 7 (Sunday)', () => {
    setCurrentLanguage('en');
    expect(monthName(1)).toBe('January');
    expect(monthName(12)).toBe('December');
    expect(dayName(1)).toBe('Monday');
    expect(dayName(7)).toBe('Sunday');
    setCurrentLanguage('fr');
    expect(dayName(7)).toBe('Dimanche');
    setCurrentLanguage('ar');
    expect(monthName(12)).toBe('ديسمبر');
  });

  it.each([
    [monthName, 0, 'm0'],
    [monthName, 13, 'm13'],
    [dayName, 0, 'd0'],
    [dayName, 8, 'd8'],
  ])('shows an out-of-range value as its key', (name, value, expected) => {
    expect(name(value)).toBe(expected);
  });
});

describe('errorMessage', () => {
  it('gives the text of a known code, and the generic text for any other', () => {
    setCurrentLanguage('en');
    expect(errorMessage({ code: 'wrong_password' })).toBe('Current password is wrong');
    expect(errorMessage({ code: 'no_match' })).toBe('Face not recognized');
    expect(errorMessage({ code: 'payment_required' })).toBe('Something went wrong. Try again.');
    expect(errorMessage({ code: '' })).toBe('Something went wrong. Try again.');
    setCurrentLanguage('ar');
    expect(errorMessage({ code: 'network' })).toBe('تعذّر الاتصال بالخادم. تحقّق من الإنترنت.');
    expect(errorMessage({ code: 'payment_required' })).toBe('حدث خطأ. حاول مرة أخرى.');
  });

  it("has a text of its own in every language for the server's leave_overlap", () => {
    const generic = new Set<string>();
    const texts = new Set<string>();
    for (const lang of languages) {
      setCurrentLanguage(lang);
      generic.add(errorMessage({ code: 'generic' }));
      texts.add(errorMessage({ code: LEAVE_OVERLAP }));
    }
    expect(texts.size).toBe(4);
    expect([...texts].filter((t) => generic.has(t))).toEqual([]);
    setCurrentLanguage('en');
    expect(errorMessage({ code: 'leave_overlap' })).toBe('These days overlap another pending or approved leave');
  });

  it('reads the code of an error object as it comes', () => {
    setCurrentLanguage('fr');
    const error = Object.assign(new Error('403'), { status: 403, code: 'forbidden' });
    expect(errorMessage(error)).toBe('Vous n’avez pas l’autorisation de faire cela');
  });
});
