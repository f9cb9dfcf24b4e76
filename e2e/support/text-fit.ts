// Larger system font sizes, and a measure of whether the drawn text fits.
//
// Android's font scale multiplies the size, line height and letter spacing of every
// text the app draws (icons opt out) while the layout's own sizes stay as they are;
// the browser has no such setting. `useFontScale` does the same to the web build: it
// multiplies those three wherever the app sets them on an element, and again whenever
// the app sets them anew, so the layout then reacts as the phone's does.
//
// `textFitProblems` finds, among the texts on screen, lines whose ink is cut by a box
// that clips (overflow hidden; scrolling boxes are not cuts) and lines whose ink runs
// into another text's. The ink of a line is its glyphs' real extent (the canvas's
// measure of that string in that font) placed on the line's baseline, so a Myanmar
// mark that reaches past its line box counts where a font-metric box would not.
import type { Page } from '@playwright/test';

/** Multiplies the app's text sizes by `scale` in every page of the context from now on. */
export async function useFontScale(page: Page, scale: number): Promise<void> {
  await page.addInitScript((factor: number) => {
    if (factor === 1) return;
    const sized = ['font-size', 'line-height', 'letter-spacing'];
    const scaled = (value: string) => {
      const px = /^(-?[\d.]+)px$/.exec(value);
      return px ? `${Number(px[1]) * factor}px` : undefined;
    };

    // Styles the app sets on an element. The values written here are kept, so the app's
    // own later writes (a style that changes) are told from ours.
    const written = new WeakMap<HTMLElement, Record<string, string>>();
    const scaleElement = (el: HTMLElement) => {
      const style = el.style;
      if (!style) return;
      const mine = written.get(el) ?? {};
      const fresh = sized.filter((name) => {
        const value = style.getPropertyValue(name);
        return value !== '' && value !== mine[name] && scaled(value) !== undefined;
      });
      if (fresh.length === 0 || /ionicons/i.test(getComputedStyle(el).fontFamily)) return;
      for (const name of fresh) {
        style.setProperty(name, scaled(style.getPropertyValue(name))!);
        // As the browser writes it back (rounded), so it is known again.
        mine[name] = style.getPropertyValue(name);
      }
      written.set(el, mine);
    };
    const scaleTree = (node: Node) => {
      if (!(node instanceof HTMLElement)) return;
      scaleElement(node);
      node.querySelectorAll<HTMLElement>('[style]').forEach(scaleElement);
    };

    // Styles the app puts in style sheets (StyleSheet.create), whether written into the
    // page or added rule by rule.
    const doneRules = new WeakSet<CSSRule>();
    const scaleRule = (rule: CSSRule) => {
      if (doneRules.has(rule)) return;
      doneRules.add(rule);
      if (rule instanceof CSSStyleRule) {
        for (const name of sized) {
          const next = scaled(rule.style.getPropertyValue(name));
          if (next) rule.style.setProperty(name, next, rule.style.getPropertyPriority(name));
        }
      } else if (rule instanceof CSSGroupingRule) {
        Array.from(rule.cssRules).forEach(scaleRule);
      }
    };
    const scaleSheets = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        try {
          Array.from(sheet.cssRules).forEach(scaleRule);
        } catch {
          // a sheet from elsewhere keeps its rules to itself
        }
      }
    };
    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
      const at = insertRule.call(this, rule, index);
      scaleRule(this.cssRules[at]);
      return at;
    };

    new MutationObserver((records) => {
      let sheets = false;
      for (const record of records) {
        if (record.type === 'attributes') scaleElement(record.target as HTMLElement);
        else if (record.target instanceof HTMLStyleElement || record.target.parentNode instanceof HTMLStyleElement) sheets = true;
        else
          record.addedNodes.forEach((node) => {
            if (node instanceof HTMLStyleElement || node instanceof HTMLLinkElement) sheets = true;
            scaleTree(node);
          });
      }
      if (sheets) scaleSheets();
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] });
    document.addEventListener('DOMContentLoaded', scaleSheets);
    addEventListener('load', scaleSheets);
  }, scale);
}

export interface TextFitProblem {
  kind: 'cut' | 'overlap';
  /** The text, and what it ran into. */
  what: string;
  /** How far the ink goes past the clip, or the overlapping area's height, in pixels. */
  px: number;
}

/**
 * The cuts and overlaps among the texts whose lines are fully inside the viewport and
 * not covered by something else, at the current scroll position.
 */
export async function textFitProblems(page: Page): Promise<TextFitProblem[]> {
  return page.evaluate(() => {
    const tolerance = 0.5;
    const canvas = document.createElement('canvas').getContext('2d')!;
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    interface Box {
      left: number;
      right: number;
      top: number;
      bottom: number;
    }
    interface Line {
      el: Element;
      text: string;
      box: Box;
      ink: Box;
      /** The painted pill or button around this text alone, if any. */
      chip?: Box;
    }

    const label = (el: Element) => {
      const withId = el.closest('[data-testid]');
      return withId ? `${el.tagName.toLowerCase()} in [data-testid=${withId.getAttribute('data-testid')}]` : el.tagName.toLowerCase();
    };
    const shown = (el: Element) => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) < 0.05) return false;
      }
      return true;
    };
    const inView = (box: Box) => box.top >= 0 && box.bottom <= innerHeight && box.left >= 0 && box.right <= innerWidth;
    const uncovered = (el: Element, box: Box) => {
      const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
      return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
    };

    const chipOf = (el: Element): Box | undefined => {
      let at = el.parentElement;
      for (let depth = 0; at && depth < 3; depth++, at = at.parentElement) {
        if (at.textContent?.trim() !== el.textContent?.trim()) return undefined;
        if (!/^(transparent|rgba\(.*, 0\))$/.test(getComputedStyle(at).backgroundColor)) {
          const r = at.getBoundingClientRect();
          return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        }
      }
      return undefined;
    };

    /** The lines of one element's own text, each with its layout box and its ink. */
    const linesOf = (el: Element): Line[] => {
      const style = getComputedStyle(el);
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const own = el.getBoundingClientRect();
      // Text cut with an ellipsis (a line limit) shows only what lies inside its box.
      const truncated = style.textOverflow === 'ellipsis';
      const rows: { text: string; box: Box }[] = [];
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        let offset = 0;
        for (const { segment } of segmenter.segment(node.textContent)) {
          const range = document.createRange();
          range.setStart(node, offset);
          range.setEnd(node, offset + segment.length);
          offset += segment.length;
          const rect = range.getBoundingClientRect();
          if (rect.width === 0 && rect.height === 0) continue;
          // Same line: the same height on the page (give or take a tilt).
          const middle = (rect.top + rect.bottom) / 2;
          const row = rows.find((r) => Math.abs((r.box.top + r.box.bottom) / 2 - middle) < rect.height / 2);
          if (row) {
            row.text += segment;
            row.box.left = Math.min(row.box.left, rect.left);
            row.box.right = Math.max(row.box.right, rect.right);
            row.box.top = Math.min(row.box.top, rect.top);
            row.box.bottom = Math.max(row.box.bottom, rect.bottom);
          } else {
            rows.push({ text: segment, box: { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom } });
          }
        }
      }
      const lines: Line[] = [];
      const chip = chipOf(el);
      for (const { text, box } of rows) {
        if (!text.trim()) continue;
        if (truncated) {
          if (box.top >= own.bottom - tolerance) continue;
          box.left = Math.max(box.left, own.left);
          box.right = Math.min(box.right, own.right);
          if (box.right <= box.left) continue;
        }
        const m = canvas.measureText(text.trim());
        // A text fragment's box is its first font's ascent and descent around the baseline.
        const ink = {
          left: box.left,
          right: box.right,
          top: box.top + m.fontBoundingBoxAscent - m.actualBoundingBoxAscent,
          bottom: box.bottom - m.fontBoundingBoxDescent + m.actualBoundingBoxDescent,
        };
        lines.push({ el, text, box, ink, chip });
      }
      return lines;
    };

    /** How far the ink goes past each box that clips it, with the box. */
    const cuts = (line: Line): { by: Element; px: number }[] => {
      const found: { by: Element; px: number }[] = [];
      for (let at: Element | null = line.el; at && at !== document.documentElement; at = at.parentElement) {
        const style = getComputedStyle(at);
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        if (!clipsX && !clipsY) continue;
        const r = at.getBoundingClientRect();
        const clip = {
          top: r.top + parseFloat(style.borderTopWidth),
          bottom: r.bottom - parseFloat(style.borderBottomWidth),
          left: r.left + parseFloat(style.borderLeftWidth),
          right: r.right - parseFloat(style.borderRightWidth),
        };
        const past = Math.max(
          clipsY ? Math.max(clip.top - line.ink.top, line.ink.bottom - clip.bottom) : 0,
          clipsX ? Math.max(clip.left - line.ink.left, line.ink.right - clip.right) : 0,
        );
        if (past > tolerance) found.push({ by: at, px: past });
      }
      return found;
    };

    const overlap = (a: Box, b: Box) => {
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      return w > tolerance && h > tolerance ? h : 0;
    };

    const texts = Array.from(document.body.querySelectorAll('*')).filter(
      (el) =>
        /Outfit/.test(getComputedStyle(el).fontFamily) &&
        Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) &&
        shown(el),
    );
    const lines = texts.flatMap(linesOf).filter((line) => inView(line.ink) && uncovered(line.el, line.box));

    const problems: { kind: 'cut' | 'overlap'; what: string; px: number }[] = [];
    const textOf = (el: Element) => `"${el.textContent?.trim()}" (${label(el)})`;
    for (const line of lines) {
      for (const { by, px } of cuts(line)) {
        problems.push({ kind: 'cut', what: `${textOf(line.el)} by ${by === line.el ? 'its own box' : label(by)}`, px: Math.round(px * 10) / 10 });
      }
    }
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i];
        const b = lines[j];
        // Runs of one paragraph (nested texts) sit side by side on a line; only their lines can collide.
        const related = a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el);
        if (related && Math.abs(a.box.top - b.box.top) < 1) continue;
        // A pill or button around one text counts as that text's, but never against itself.
        const px = Math.max(
          overlap(a.ink, b.ink),
          ...(related ? [] : [overlap(a.chip ?? a.ink, b.ink), overlap(a.ink, b.chip ?? b.ink), overlap(a.chip ?? a.ink, b.chip ?? b.ink)]),
        );
        if (px > 0) {
          const what = a.el === b.el ? `lines of ${textOf(a.el)}` : `${textOf(a.el)} and ${textOf(b.el)}`;
          problems.push({ kind: 'overlap', what, px: Math.round(px * 10) / 10 });
        }
      }
    }
    return problems;
  });
}

/** The problems over the whole of the screen's scrolling content, top to bottom, each once. */
export async function textFitProblemsOnScreen(page: Page): Promise<TextFitProblem[]> {
  const seen = new Map<string, TextFitProblem>();
  const note = (found: TextFitProblem[]) => {
    for (const problem of found) {
      const key = `${problem.kind} ${problem.what}`;
      if ((seen.get(key)?.px ?? 0) < problem.px) seen.set(key, problem);
    }
  };
  note(await textFitProblems(page));
  for (let step = 0; step < 50; step++) {
    const moved = await page.evaluate(() => {
      // The screen's scrolling content: the tallest box that scrolls vertically.
      const scrollers = Array.from(document.querySelectorAll('*')).filter((el) => {
        const overflow = getComputedStyle(el).overflowY;
        return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1;
      });
      const main = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
      if (!main || main.scrollTop + main.clientHeight >= main.scrollHeight - 1) return false;
      main.scrollBy(0, main.clientHeight * 0.6);
      return true;
    });
    if (!moved) break;
    await page.waitForTimeout(150);
    note(await textFitProblems(page));
  }
  return [...seen.values()];
}
