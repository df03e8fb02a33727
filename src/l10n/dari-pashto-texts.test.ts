import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Every Dari and Pashto text, read from the text areas themselves so a new area is checked too.
const areaModules = import.meta.glob<Record<string, unknown>>('./areas/*.ts', { eager: true });

type Text = { lang: 'fa' | 'ps'; where: string; text: string };

const texts: Text[] = Object.entries(areaModules).flatMap(([file, exports]) =>
  Object.entries(exports).flatMap(([name, set]) => {
    const lang = name.endsWith('Fa') ? 'fa' : name.endsWith('Ps') ? 'ps' : null;
    if (lang === null) return [];
    return Object.entries(set as Record<string, string>).map(([key, text]) => ({ lang, where: `${file} ${name}.${key}`, text }));
  }),
);

const ZWNJ = '\u200C';
// Letters that never join the next one: no joiner is needed (or wanted) after them.
const NON_JOINING = 'اآأإٱدذرزژوؤډړږۇ';
const words = (text: string) => text.split(/[^\p{L}\p{M}\u200C]+/u).filter((w) => w !== '');
const joinsNext = (ch: string) => /\p{Script=Arabic}/u.test(ch) && !NON_JOINING.includes(ch);

// Words that end in "ها" without being a plural, written joined.
const JOINED_HA_WORDS = new Set(['تنها', 'انتها', 'بها']);
// Words that begin with "می" without the verb prefix.
const NOT_PREFIXED = new Set(['میلاد']);
// Compounds written with the joiner, in their glued form.
const GLUED_COMPOUNDS = ['ذخیرهشده', 'دادهشده', 'پاسخداده', 'بهروز', 'تازهسازی', 'پیشفرض', 'باقیمانده'];

/** The glued forms a word shows when its joiner was lost; empty when none. */
function gluedForms(word: string, lang: Text['lang']): string[] {
  const found: string[] = [];
  const plural = /^(.*)(ها|های)$/u.exec(word);
  if (plural !== null && plural[1].length > 0 && joinsNext(plural[1].at(-1)!) && !JOINED_HA_WORDS.has(word)) {
    found.push('plural ending without joiner');
  }
  // A letter that joins, directly followed by "آ", is two words glued ("دانشآموز").
  for (let i = 1; i < word.length; i++) {
    if (word[i] === 'آ' && joinsNext(word[i - 1])) found.push('compound before آ without joiner');
  }
  // Pashto has no "می" prefix; its "میاشت" and the like are plain words.
  if (lang === 'fa' && /^(ن?می)[^\u200C]{2,}(م|ی|د|یم|ید|ند)$/u.test(word) && !NOT_PREFIXED.has(word)) {
    found.push('verb prefix می/نمی without joiner');
  }
  for (const glued of GLUED_COMPOUNDS) if (word.includes(glued)) found.push(`glued compound ${glued}`);
  return found;
}

/** Joiners placed where they break the word or do nothing. */
function misplacedJoiners(word: string): string[] {
  const found: string[] = [];
  if (word.startsWith(ZWNJ) || word.endsWith(ZWNJ)) found.push('joiner at the edge of a word');
  for (let i = 1; i < word.length; i++) {
    if (word[i] !== ZWNJ) continue;
    if (word[i - 1] === ZWNJ) found.push('doubled joiner');
    else if (!joinsNext(word[i - 1])) found.push(`joiner after ${word[i - 1]}, which never joins`);
  }
  return found;
}

const report = (problems: string[]) => problems.join('\n');

test('the Dari and Pashto texts are read from every area', () => {
  expect(texts.some((t) => t.lang === 'fa')).toBe(true);
  expect(texts.some((t) => t.lang === 'ps')).toBe(true);
});

test.each([
  ['صنفها', 'fa', true],
  ['صنف‌ها', 'fa', false],
  ['پیامها', 'fa', true],
  ['اطلاعیههای', 'fa', true],
  ['خریدها', 'fa', false],
  ['روزها', 'fa', false],
  ['تنها', 'fa', false],
  ['دانشآموز', 'fa', true],
  ['دانش‌آموز', 'fa', false],
  ['درآمد', 'fa', false],
  ['میشود', 'fa', true],
  ['نمیکند', 'fa', true],
  ['می‌شود', 'fa', false],
  ['میز', 'fa', false],
  ['میاشتنی', 'ps', false],
  ['ذخیرهشده', 'fa', true],
  ['بهروزرسانی', 'fa', true],
  ['پاسخداده‌شده', 'fa', true],
  ['پاسخ‌داده‌شده', 'fa', false],
] as const)('the check reads %s (%s) as glued: %s', (word, lang, glued) => {
  expect(gluedForms(word, lang).length > 0).toBe(glued);
});

test('no Dari or Pashto text has a word whose joiner was lost', () => {
  const problems = texts.flatMap(({ lang, where, text }) =>
    words(text).flatMap((w) => gluedForms(w, lang).map((p) => `${where}: "${w}" (${p})`)),
  );
  expect(report(problems)).toBe('');
});

test('no joiner breaks a word or follows a letter that never joins', () => {
  const problems = texts.flatMap(({ where, text }) =>
    words(text).flatMap((w) => misplacedJoiners(w).map((p) => `${where}: "${w}" (${p})`)),
  );
  expect(report(problems)).toBe('');
});

test('a text shown in several places has one form', () => {
  const forms = new Map<string, Set<string>>();
  for (const { lang, text } of texts) {
    const bare = `${lang}:${text.replaceAll(ZWNJ, '')}`;
    forms.set(bare, (forms.get(bare) ?? new Set()).add(text));
  }
  const problems = [...forms.values()].filter((set) => set.size > 1).map((set) => [...set].join(' / '));
  expect(report(problems)).toBe('');
});

test('no Dari or Pashto text is kept outside the text areas', () => {
  const src = 'src'; // tests run from the project root
  const sources = readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.startsWith(join('l10n', 'areas')));
  const problems = sources.filter((f) => /\p{Script=Arabic}/u.test(readFileSync(join(src, f), 'utf8')));
  expect(problems).toEqual([]);
});
