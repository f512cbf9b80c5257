import { describe, expect, it } from 'vitest';
import keyList from './fixtures/keys.json';
import { tables } from './tables';
import { languages, type Language } from './index';

const placeholders = (text: string) => (text.match(/\{[^{}]*\}/g) ?? []).sort();
// Emoji with their variation selectors, and the tick: part of the text in every language.
const symbols = (text: string) => text.match(/[\p{Extended_Pictographic}\u{FE0F}\u2713]/gu) ?? [];
const lineBreaks = (text: string) => text.split('\n').length - 1;

describe('text table', () => {
  it('holds exactly the listed keys, in table order', () => {
    expect(keyList).toHaveLength(299);
    expect(Object.keys(tables.en)).toEqual(keyList);
    for (const lang of languages) {
      expect(Object.keys(tables[lang]).sort(), lang).toEqual([...keyList].sort());
    }
  });

  it('has a non-blank text for every key in every language', () => {
    const blank = languages.flatMap((lang) =>
      keyList.filter((key) => !(tables[lang] as Record<string, string>)[key]?.trim()).map((key) => `${lang}:${key}`),
    );
    expect(blank).toEqual([]);
  });

  it('keeps placeholders, line breaks and emoji identical across languages', () => {
    const differences: string[] = [];
    for (const key of keyList) {
      const english = (tables.en as Record<string, string>)[key];
      for (const lang of languages) {
        const text = (tables[lang] as Record<string, string>)[key];
        if (JSON.stringify(placeholders(text)) !== JSON.stringify(placeholders(english))) differences.push(`${lang}:${key} placeholders`);
        if (lineBreaks(text) !== lineBreaks(english)) differences.push(`${lang}:${key} line breaks`);
        if (symbols(text).join('') !== symbols(english).join('')) differences.push(`${lang}:${key} emoji`);
      }
    }
    expect(differences).toEqual([]);
  });

  it('has placeholders in exactly the twelve keys that take a name or a version', () => {
    const withPlaceholders = Object.fromEntries(
      Object.entries(tables.en)
        .filter(([, text]) => placeholders(text).length > 0)
        .map(([key, text]) => [key, [...new Set(placeholders(text))]]),
    );
    const name = ['{n}'];
    expect(withPlaceholders).toEqual({
      greet_in_morning: name,
      greet_in: name,
      greet_out: name,
      greet_break_start: name,
      greet_break_end: name,
      wipe_warn_records: name,
      wipe_warn_faces: name,
      wipe_warn_employees: name,
      wipe_warn_all: name,
      wipe_type_name: name,
      app_version: ['{v}'],
      update_version: ['{v}'],
    });
  });

  it('uses the digits 0 to 9 only, in every language', () => {
    const easternDigits = /[\u0660-\u0669\u06F0-\u06F9]/;
    const offenders = languages.flatMap((lang) =>
      Object.entries(tables[lang])
        .filter(([, text]) => easternDigits.test(text))
        .map(([key]) => `${lang}:${key}`),
    );
    expect(offenders).toEqual([]);
  });

  // A text left in English is almost always a forgotten translation; these are the deliberate ones.
  const sameAsEnglish: Record<Exclude<Language, 'en'>, string[]> = {
    ar: ['app'],
    fr: ['sens_strict', 'src_mobile', 'update_version', 'app', 'absent', 'total', 'app_version', 'min', 'photo', 'clients'],
    tr: ['app'],
  };
  it.each(Object.entries(sameAsEnglish))('has no untranslated %s text beyond the deliberate ones', (lang, allowed) => {
    const table = tables[lang as Language] as Record<string, string>;
    const same = keyList.filter((key) => table[key] === (tables.en as Record<string, string>)[key]);
    expect(same.sort()).toEqual([...allowed].sort());
  });

  it('writes Arabic texts in Arabic script', () => {
    const notArabic = Object.entries(tables.ar)
      .filter(([key, text]) => key !== 'app' && !/[\u0600-\u06FF]/.test(text))
      .map(([key]) => key);
    expect(notArabic).toEqual([]);
  });

  const rows: [string, string, string, string, string][] = [
    ['app', 'Vamor Attendance', 'Vamor Attendance', 'Vamor Attendance', 'Vamor Attendance'],
    ['login', 'تسجيل الدخول', 'Sign in', 'Se connecter', 'Giriş yap'],
    ['role_manager', 'مشرف', 'Supervisor', 'Superviseur', 'Sorumlu'],
    [
      'e_network',
      'تعذّر الاتصال بالخادم. تحقّق من الإنترنت.',
      'Cannot reach the server. Check your internet.',
      'Impossible de joindre le serveur. Vérifiez Internet.',
      'Sunucuya ulaşılamıyor. İnterneti kontrol edin.',
    ],
    [
      'e_invalid_credentials',
      'اسم المستخدم أو كلمة المرور غير صحيحة',
      'Wrong username or password',
      'Identifiant ou mot de passe incorrect',
      'Kullanıcı adı veya şifre hatalı',
    ],
    [
      'e_generic',
      'حدث خطأ. حاول مرة أخرى.',
      'Something went wrong. Try again.',
      'Une erreur est survenue. Réessayez.',
      'Bir hata oluştu. Tekrar deneyin.',
    ],
    [
      'greet_in_morning',
      'صباح الخير يا {n} ☀️\nنتمنى لك يومًا موفقًا',
      'Good morning, {n} ☀️\nHave a great day',
      'Bonjour {n} ☀️\nBonne journée',
      'Günaydın {n} ☀️\nİyi çalışmalar',
    ],
    ['lock_5', 'بعد 5 دقائق', 'After 5 minutes', 'Après 5 minutes', '5 dakika sonra'],
    ['app_version', 'الإصدار {v}', 'Version {v}', 'Version {v}', 'Sürüm {v}'],
    ['m1', 'يناير', 'January', 'Janvier', 'Ocak'],
    ['d1', 'الاثنين', 'Monday', 'Lundi', 'Pazartesi'],
  ];
  it.each(rows)('gives the fixed texts of %s', (key, ...texts) => {
    expect(languages.map((lang) => (tables[lang] as Record<string, string>)[key])).toEqual(texts);
  });
});
