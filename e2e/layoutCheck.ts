// Checks of what a screen shows, run in the page: every control can be reached and tapped, and
// every text is in the session's language with one way of writing days.
import type { Page } from 'playwright-core';
import type { Language } from '../server/index';
import { TEXTS } from '../server/seed/translations';
import { ownTexts } from '../src/services/ownTexts';

// Runs in the browser: the journeys are type-checked without the DOM's types, so it is a text.
const FIND_LAYOUT_PROBLEMS = `(() => {
  const problems = [];
  const describe = (el) => (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 60);
  const hidden = (el) => {
    for (let p = el; p; p = p.parentElement) {
      if (p.getAttribute && p.getAttribute('aria-hidden') === 'true') return true;
      const style = getComputedStyle(p);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return true;
    }
    return false;
  };
  const scrolls = (el, axis) => {
    const style = getComputedStyle(el);
    const overflow = axis === 'x' ? style.overflowX : style.overflowY;
    return (overflow === 'auto' || overflow === 'scroll') && (axis === 'x' ? el.scrollWidth > el.clientWidth : el.scrollHeight > el.clientHeight);
  };
  // The open dialog on top, if any: what lies under it is out of reach by design.
  const dialogs = [...document.querySelectorAll('[role="dialog"], [aria-modal="true"]')].filter((d) => !hidden(d));
  const scope = dialogs.length ? dialogs[dialogs.length - 1] : document.body;
  const controls = [...scope.querySelectorAll('button, a[href], input, textarea, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"]')];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  // The page itself may scroll, where a screen grows past the window.
  const page = document.scrollingElement || document.documentElement;
  const pageX = page.scrollWidth > vw;
  const pageY = page.scrollHeight > vh;
  for (const el of controls) {
    if (hidden(el)) continue;
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    // The part of the window its scroll areas leave visible.
    let clip = { left: 0, top: 0, right: vw, bottom: vh };
    let scrollX = pageX;
    let scrollY = pageY;
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        const r = p.getBoundingClientRect();
        clip = { left: Math.max(clip.left, r.left), top: Math.max(clip.top, r.top), right: Math.min(clip.right, r.right), bottom: Math.min(clip.bottom, r.bottom) };
      }
      scrollX = scrollX || scrolls(p, 'x');
      scrollY = scrollY || scrolls(p, 'y');
    }
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const outX = cx < clip.left || cx > clip.right;
    const outY = cy < clip.top || cy > clip.bottom;
    // Out of view is fine where a scroll brings it in; otherwise it is pushed off the screen.
    if ((outX && !scrollX) || (outY && !scrollY)) {
      problems.push('off screen: ' + describe(el) + ' at ' + Math.round(cx) + ',' + Math.round(cy));
      continue;
    }
    if (outX || outY) continue;
    const top = document.elementFromPoint(cx, cy);
    if (top && top !== el && !el.contains(top) && !top.contains(el)) {
      problems.push('covered: ' + describe(el) + ' under ' + describe(top));
    }
  }
  return problems;
})()`;

/** Controls of the screen (or of its open dialog) that another element covers or that are pushed off screen. */
export const layoutProblems = (page: Page): Promise<string[]> => page.evaluate<string[]>(FIND_LAYOUT_PROBLEMS);

// The English texts of the app's own and of the server's table that have a Hebrew text of their
// own; a Hebrew screen showing one of them shows English.
const englishTexts = [
  ...Object.values(ownTexts as Record<string, { en: string; he: string }>).filter((t) => t.en !== t.he).map((t) => t.en),
  ...Object.values(TEXTS).filter((t) => t.en !== t.he).map((t) => t.en),
  // What used to be fixed English.
  'True',
].filter((t) => t.length >= 3);

const DAY = /\b\d{1,2}[./-]\d{1,2}[./-]\d{2,4}\b/g;
const MONTH_NAME = /\b(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)[a-z]*\b \d/;
const DAY_FORMAT: Record<Language, RegExp> = { en: /^\d\d\/\d\d\/\d{4}$/, he: /^\d\d\.\d\d\.\d{4}$/ };

/**
 * What a screen shows that is not in its language: in Hebrew, a line that is one of the English
 * built-in texts or a month's English name; in both, a day not written the language's one way.
 */
export async function languageProblems(page: Page, lang: Language): Promise<string[]> {
  const text = await page.evaluate<string>('document.body.innerText');
  const lines = text.split('\n').map((l) => l.trim()).filter(Boolean);
  const problems: string[] = [];
  if (lang === 'he') {
    for (const line of lines) {
      const english = englishTexts.find((t) => line === t || (t.length >= 12 && line.includes(t)));
      if (english) problems.push(`English text: "${line}"`);
    }
  }
  for (const line of lines) {
    for (const day of line.match(DAY) ?? []) if (!DAY_FORMAT[lang].test(day)) problems.push(`day written "${day}" in "${line}"`);
    if (lang === 'he' && MONTH_NAME.test(line)) problems.push(`a month by its English name in "${line}"`);
  }
  return problems;
}
