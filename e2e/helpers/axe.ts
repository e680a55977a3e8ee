import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

interface Exception {
  rule: string;
  /** Text and background colour as axe reports them (lower-case hex); either may be left open. */
  fg?: string;
  bg?: string;
  /** The node's selector contains this text, or matches this pattern. */
  target?: string | RegExp;
  why: string;
}

/**
 * Colours the product fixes, which axe rightly flags and which a scan leaves alone: white on the brand purple
 * (4.4:1, essential to the brand; #9E42FC would pass and looks the same), the grey of field and unselected tab
 * labels (#999999: 2.8:1 on white), the blue accent (#41C3F4: 2.0:1) and the grey of the ticket cards (#95989A: 2.9:1). They are reported to be darkened;
 * once a colour changes its entry matches nothing and can go.
 */
export const FIXED_COLOURS: Exception[] = [
  { rule: 'color-contrast', fg: '#ffffff', bg: '#a043ff', why: 'brand purple' },
  { rule: 'color-contrast', fg: '#ffffff', bg: '#a044ff', why: 'brand accent' },
  { rule: 'color-contrast', fg: '#a043ff', bg: '#ffffff', why: 'brand purple text' },
  { rule: 'color-contrast', fg: '#a044ff', bg: '#ffffff', why: 'brand accent text' },
  { rule: 'color-contrast', fg: '#999999', why: 'label grey' },
  { rule: 'color-contrast', fg: '#41c3f4', why: 'blue accent' },
  { rule: 'color-contrast', fg: '#95989a', why: 'grey of the ticket and ticket-type cards' },
];

/**
 * Faults found in screens, reported to their owners with a fix; each has a to-do test in a11y.spec.ts.
 * The scan leaves exactly these nodes out so that anything new still fails.
 */
export const KNOWN_FAULTS: (Exception & { file: string; fix: string })[] = [];

function matches(e: Exception, rule: string, target: string, data: { fgColor?: string; bgColor?: string }): boolean {
  if (e.rule !== rule) return false;
  if (typeof e.target === 'string' && !target.includes(e.target)) return false;
  if (e.target instanceof RegExp && !e.target.test(target)) return false;
  if (e.fg !== undefined && data.fgColor?.toLowerCase() !== e.fg) return false;
  if (e.bg !== undefined && data.bgColor?.toLowerCase() !== e.bg) return false;
  return true;
}

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Scans the top screen for serious and critical violations, less the fixed colours and the known faults. */
export async function seriousViolations(
  page: Page,
  scope = 'section.nav-screen:not([aria-hidden])',
): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).include(scope).options({ resultTypes: ['violations'] }).analyze();
  const findings: Finding[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes = v.nodes.filter((n) => {
      const target = n.target.join(' ');
      const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      return ![...FIXED_COLOURS, ...KNOWN_FAULTS].some((e) => matches(e, v.id, target, data));
    });
    if (nodes.length === 0) continue;
    findings.push({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      targets: nodes.map(
        (n) => n.target.join(' ') + (n.failureSummary ? ` — ${n.failureSummary.replace(/\s+/g, ' ')}` : ''),
      ),
    });
  }
  return findings;
}

export interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The controls of the top screen (buttons, links, inputs) that stick out of the viewport sideways, and the
 * pairs of them that overlap. Controls inside another control count as part of it.
 */
export async function layoutFaults(page: Page): Promise<{ outside: Box[]; overlapping: [Box, Box][] }> {
  return page.evaluate(() => {
    const top = document.querySelector('section.nav-screen:not([aria-hidden])');
    if (!top) return { outside: [], overlapping: [] };
    const selector = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"]';
    const width = document.documentElement.clientWidth;
    const nameOf = (el: Element) =>
      (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.getAttribute('name') || el.id || el.tagName)
        .trim()
        .replace(/\s+/g, ' ')
        .slice(0, 40);
    const clips = (v: string) => v !== 'visible';
    const visibleInScroller = (el: Element, r: DOMRect) => {
      // A control scrolled out of its own scrolling area is not on screen, so it cannot collide.
      for (let p = el.parentElement; p && p !== top; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (clips(style.overflowY) || clips(style.overflowX)) {
          const pr = p.getBoundingClientRect();
          if (r.bottom <= pr.top || r.top >= pr.bottom) return false;
        }
      }
      return true;
    };
    // Slides of a carousel or a sideways list lie beyond the edge on purpose: they scroll into view.
    const inSidewaysScroller = (el: Element) => {
      for (let p = el.parentElement; p && p !== top; p = p.parentElement) {
        if (clips(getComputedStyle(p).overflowX) && p.scrollWidth > p.clientWidth + 1) return true;
        if (p.matches('[aria-roledescription="carousel"], [data-carousel], .embla, .embla__viewport')) return true;
      }
      return false;
    };
    const controls = Array.from(top.querySelectorAll(selector)).filter((el) => {
      if (el.closest('[aria-hidden="true"], [inert]') && el.closest('[aria-hidden="true"], [inert]') !== top) return false;
      if (el.parentElement?.closest(selector)) return false;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && visibleInScroller(el, r);
    });
    // The nearest area that scrolls up and down: its content passes under bars fixed above it on purpose.
    const scrollerOf = (el: Element): Element | null => {
      for (let p = el.parentElement; p && p !== top; p = p.parentElement) {
        const oy = getComputedStyle(p).overflowY;
        if ((oy === 'auto' || oy === 'scroll') && p.scrollHeight > p.clientHeight + 1) return p;
      }
      return null;
    };
    const boxes = controls.map((el) => {
      const r = el.getBoundingClientRect();
      return {
        name: nameOf(el),
        x: r.x,
        y: r.y,
        width: r.width,
        height: r.height,
        sideways: inSidewaysScroller(el),
        scroller: scrollerOf(el),
      };
    });
    const outside = boxes.filter((b) => !b.sideways && (b.x < -0.5 || b.x + b.width > width + 0.5));
    const overlapping: [(typeof boxes)[number], (typeof boxes)[number]][] = [];
    const slack = 1;
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        const dx = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
        const dy = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
        // One inside the other is a design (an eye button inside a password field, a dialog over its
        // barrier), not a collision.
        const contains = (o: typeof a, i: typeof a) =>
          i.x >= o.x - slack && i.y >= o.y - slack && i.x + i.width <= o.x + o.width + slack && i.y + i.height <= o.y + o.height + slack;
        if (a.scroller !== b.scroller) continue;
        if (dx > slack && dy > slack && !contains(a, b) && !contains(b, a)) overlapping.push([a, b]);
      }
    }
    const plain = (b: (typeof boxes)[number]) => ({ name: b.name, x: b.x, y: b.y, width: b.width, height: b.height });
    return { outside: outside.map(plain), overlapping: overlapping.map(([a, b]) => [plain(a), plain(b)] as [Box, Box]) };
  });
}

/** Doubles every text size the way a phone's large-text setting does for a web view. */
export async function largeText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const put = () => {
      const style = document.createElement('style');
      style.textContent = 'html { text-size-adjust: 200% !important; -webkit-text-size-adjust: 200% !important; }';
      document.head.append(style);
    };
    if (document.head) put();
    else document.addEventListener('DOMContentLoaded', put, { once: true });
  });
}
