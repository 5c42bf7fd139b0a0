// Page-side checks for the keyboard and zoom journeys. Page code is written as text: the
// journeys are type-checked without the browser's types.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { artifacts } from './harness';

export interface Focused {
  /** The focused control's accessible name as the page gives it (label, placeholder or text). */
  name: string;
  role: string;
  /** A solid outline of at least 2 px is drawn around it. */
  ring: boolean;
  inDialog: boolean;
}

export const focused = (page: Page): Promise<Focused> =>
  page.evaluate<Focused>(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { name: '', role: 'body', ring: false, inDialog: false };
    const cs = getComputedStyle(el);
    return {
      name: (el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent || '').trim(),
      role: el.getAttribute('role') || el.tagName.toLowerCase(),
      ring: cs.outlineStyle === 'solid' && parseFloat(cs.outlineWidth) >= 2,
      inDialog: !!el.closest('[role="dialog"]'),
    };
  })()`);

/** Presses Tab until a control whose name matches has the focus; answers the names passed on the way. */
export async function tabTo(page: Page, name: string | RegExp, max = 25): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (typeof name === 'string' ? now.name === name : name.test(now.name)) {
      assert.ok(now.ring, `the focus ring shows on "${now.name}"`);
      // Inputs that select their text on focus do it in a timer queued by the focus; typing
      // before it runs would have its first character selected and replaced.
      if (now.role === 'input') await page.evaluate('new Promise((resolve) => setTimeout(resolve, 0))');
      return passed;
    }
    passed.push(now.name);
  }
  throw new Error(`Tab never reached "${String(name)}"; passed ${JSON.stringify(passed)}`);
}

/**
 * What a person would see as broken when text is large: the page scrolling sideways, a text cut
 * off or spilling out of its control, two controls on top of each other.
 */
export const layoutProblems = (page: Page): Promise<string[]> =>
  page.evaluate<string[]>(`(() => {
    const problems = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) problems.push('the page scrolls sideways: ' + root.scrollWidth + ' > ' + root.clientWidth);
    const dialogs = [...document.querySelectorAll('[role="dialog"]')];
    const layer = dialogs.length ? dialogs[dialogs.length - 1] : document.body;
    const shown = (el) => {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || el.closest('[aria-hidden="true"]')) return false;
      for (let p = el; p; p = p.parentElement) {
        const cs = getComputedStyle(p);
        if (cs.display === 'none' || cs.visibility === 'hidden' || cs.opacity === '0') return false;
      }
      return true;
    };
    const controls = [...layer.querySelectorAll('button, [role="button"], [role="radio"], input, textarea')].filter(shown);
    const box = (el) => el.getBoundingClientRect();
    const overlap = (a, b) => Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
    const label = (el) => (el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent || el.tagName).trim().slice(0, 40);
    // A floating control (the sync button) lies over the list by design; the list scrolls from under it.
    const floating = (el) => { for (let p = el; p && p !== layer; p = p.parentElement) if (getComputedStyle(p).position === 'absolute') return true; return false; };
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i], b = controls[j];
        if (a.contains(b) || b.contains(a) || floating(a) || floating(b)) continue;
        if (overlap(box(a), box(b)) > 4) problems.push('controls overlap: "' + label(a) + '" and "' + label(b) + '"');
      }
    }
    // Cut off by a container that neither grows nor scrolls.
    const clipper = (el) => {
      const r = box(el);
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const cs = getComputedStyle(p);
        // What lies inside a scroll area is reached by scrolling.
        if (/auto|scroll/.test(cs.overflowX + cs.overflowY)) return null;
        if (cs.overflowX !== 'hidden' && cs.overflowY !== 'hidden') continue;
        const c = box(p);
        if ((cs.overflowX === 'hidden' && (r.left < c.left - 1 || r.right > c.right + 1)) || (cs.overflowY === 'hidden' && (r.top < c.top - 1 || r.bottom > c.bottom + 1))) return p;
      }
      return null;
    };
    for (const el of [...controls, ...layer.querySelectorAll('[dir="auto"]')]) {
      if (el.textContent.trim() && shown(el) && clipper(el)) problems.push('cut off by its container: "' + label(el) + '"');
    }
    for (const text of layer.querySelectorAll('[dir="auto"]')) {
      if (!text.textContent.trim() || text.children.length > 0 || !shown(text)) continue;
      const cs = getComputedStyle(text);
      const cut = cs.overflow !== 'visible' || cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none';
      if (cut && (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1)) problems.push('text cut off: "' + text.textContent.trim().slice(0, 40) + '"');
      const holder = text.closest('button, [role="button"], [role="radio"]');
      if (holder) {
        const t = box(text), h = box(holder);
        if (t.left < h.left - 1 || t.right > h.right + 1 || t.top < h.top - 1 || t.bottom > h.bottom + 1) problems.push('text spills out of its control: "' + text.textContent.trim().slice(0, 40) + '"');
      }
    }
    return problems;
  })()`);

/** At 200 % zoom: keeps a picture of the screen and fails on any layout problem; at 100 % it does nothing. */
export const layoutCheck = (page: Page, zoom: number) => async (where: string): Promise<void> => {
  if (zoom === 1) return;
  await page.screenshot({ path: join(artifacts, `zoom-200-${where}.png`) });
  assert.deepEqual(await layoutProblems(page), [], where);
};
