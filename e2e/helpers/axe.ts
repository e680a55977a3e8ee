import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

interface Exception {
  rule: string;
  /** Text and background colour as axe reports them (lower-case hex); either may be left open. */
  fg?: string;
  bg?: string;
  /** The node's selector or its opening tag contains this text, or matches this pattern. */
  target?: string | RegExp;
  why: string;
}

/**
 * Colours the product fixes, which axe rightly flags and which a scan leaves alone: white on the brand purple
 * and on its accent (4.4:1), the grey of field labels and unselected tab labels (#999999: 2.8:1 on white),
 * the blue accent of the order and transaction cards (#41C3F4: 2.0:1), the grey of the ticket cards
 * (#95989A: 2.9:1), and the few texts drawn in the accent purple itself (4.4:1 on white). Every other text
 * in these colours must pass: the purple of texts is --accent-text, the grey of other texts darker.
 */
export const FIXED_COLOURS: Exception[] = [
  { rule: 'color-contrast', fg: '#ffffff', bg: '#a043ff', why: 'brand purple' },
  { rule: 'color-contrast', fg: '#ffffff', bg: '#a044ff', why: 'brand accent' },
  { rule: 'color-contrast', fg: '#a044ff', target: /bell-badge/, why: "the bell badge's digits" },
  { rule: 'color-contrast', fg: '#a044ff', target: /search-filter-badge/, why: "the filter button's count" },
  { rule: 'color-contrast', fg: '#a044ff', target: /delete-dialog-(title|text)/, why: 'the delete question' },
  { rule: 'color-contrast', fg: '#a044ff', target: /details-view-all/, why: 'the "View All" link' },
  { rule: 'color-contrast', fg: '#a044ff', target: /wallet-blocked/, why: "the blocked wallet's note" },
  {
    rule: 'color-contrast',
    fg: '#a044ff',
    target: /calendar-dialog-question/,
    why: 'the add-to-calendar question',
  },
  {
    rule: 'color-contrast',
    fg: '#999999',
    target: /class="(underlined-field-label|welcome-tab|orders-tab)\b/,
    why: 'label grey',
  },
  { rule: 'color-contrast', fg: '#41c3f4', why: 'blue accent' },
  { rule: 'color-contrast', fg: '#95989a', why: 'grey of the ticket and ticket-type cards' },
];

/**
 * Faults found in screens, reported to their owners with a fix; each has a to-do test in a11y.spec.ts.
 * The scan leaves exactly these nodes out so that anything new still fails.
 */
export const KNOWN_FAULTS: (Exception & { file: string; fix: string })[] = [];

function matches(
  e: Exception,
  rule: string,
  target: string,
  data: { fgColor?: string; bgColor?: string },
): boolean {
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
  const results = await new AxeBuilder({ page })
    .include(scope)
    .options({ resultTypes: ['violations'] })
    .analyze();
  const findings: Finding[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes = v.nodes.filter((n) => {
      // The selector and the element's opening tag, so that an exception can name a class the selector
      // leaves out.
      const target = `${n.target.join(' ')} ${n.html.slice(0, n.html.indexOf('>') + 1)}`;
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

export interface LayoutFaults {
  /** Controls and texts that stick out of the screen sideways. */
  outside: Box[];
  /** Controls and texts drawn over one another. */
  overlapping: [Box, Box][];
  /**
   * Texts cut off by a box that does not scroll, where no ellipsis is drawn by design, and texts that spill
   * out of the box they are drawn in.
   */
  cut: Box[];
  /** Texts on the screen that something painted above them hides. */
  covered: Box[];
  /** Areas that scroll up and down and whose content is also wider than they are. */
  sideways: Box[];
}

/**
 * What the member cannot read whole on the top screen and the toast and snack bar above it: controls
 * (buttons, links, inputs) and texts that stick out of the screen sideways, that overlap each other, that a
 * box cuts off, and areas that would need sideways scrolling. A text may end in an ellipsis where its box
 * draws one on purpose (`text-overflow: ellipsis` or a line clamp): then its box stands for it.
 */
export async function layoutFaults(page: Page, leaveOut: string[] = []): Promise<LayoutFaults> {
  return page.evaluate((leaveOut) => {
    const top = document.querySelector('section.nav-screen:not([aria-hidden])');
    if (!top) return { outside: [], overlapping: [], cut: [], covered: [], sideways: [] };
    const roots = [top, ...Array.from(document.querySelectorAll('.toast-region, .snack-region'))];
    const selector = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"]';
    const width = document.documentElement.clientWidth;
    const slack = 1;
    const style = (el: Element) => getComputedStyle(el);
    const clips = (v: string) => v !== 'visible';
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    const rootOf = (el: Element) => roots.find((r) => r.contains(el))!;
    /** The element and its ancestors up to (and with) the screen or region it belongs to. */
    const chain = (el: Element): Element[] => {
      const root = rootOf(el);
      const out: Element[] = [];
      for (let p: Element | null = el; p; p = p.parentElement) {
        out.push(p);
        if (p === root) break;
      }
      return out;
    };
    const nameOf = (el: Element, text?: string) =>
      (
        text ||
        el.getAttribute('aria-label') ||
        (el as HTMLElement).innerText ||
        el.getAttribute('name') ||
        el.id ||
        el.tagName
      )
        .trim()
        .replace(/\s+/g, ' ')
        .slice(0, 40);
    const shown = (el: Element) => {
      const own = style(el);
      if (own.visibility === 'hidden' || own.display === 'none') return false;
      if (el.closest('[inert]') && el.closest('[inert]') !== top) return false;
      return chain(el).every((p) => {
        const s = style(p);
        // The visually hidden texts for screen readers are clipped to nothing on purpose.
        return Number(s.opacity) > 0 && (s.clip === 'auto' || s.clip === '') && s.display !== 'none';
      });
    };
    const sidewaysStrip = (p: Element) => {
      const s = style(p);
      return scrolls(s.overflowX) && !scrolls(s.overflowY);
    };
    const carousel = (p: Element) =>
      p.matches('[aria-roledescription="carousel"], [data-carousel], .embla, .embla__viewport');
    // Slides of a carousel or a sideways list lie beyond the edge on purpose: they scroll into view.
    const inSideways = (el: Element) =>
      chain(el)
        .slice(1)
        .some((p) => sidewaysStrip(p) || carousel(p));
    // The nearest area that scrolls up and down: its content passes under bars fixed above it on purpose.
    const scrollerOf = (el: Element): Element | null => {
      for (const p of chain(el).slice(1)) {
        if (scrolls(style(p).overflowY) && !sidewaysStrip(p) && p.scrollHeight > p.clientHeight + 1) return p;
      }
      return null;
    };
    /** The padding box of an element on the screen, where its clip applies. */
    const paddingBox = (p: Element) => {
      const r = p.getBoundingClientRect();
      const x = r.left + p.clientLeft;
      const y = r.top + p.clientTop;
      return { left: x, top: y, right: x + p.clientWidth, bottom: y + p.clientHeight };
    };
    /**
     * Whether a box of `el` is cut by an ancestor that clips without scrolling. An area that scrolls cuts
     * nothing along its scrolling axis; beyond it only the part of the box it shows is followed outwards.
     */
    const isCut = (
      el: Element,
      rect: DOMRect | { left: number; top: number; right: number; bottom: number },
    ) => {
      const r = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
      for (const p of chain(el).slice(1)) {
        const s = style(p);
        // A clip path (the ticket outline) cuts like a hidden overflow, to about its box; so does paint
        // containment, to its padding box.
        if (s.clipPath !== 'none') {
          const box = p.getBoundingClientRect();
          if (r.top < box.top - slack || r.bottom > box.bottom + slack) return true;
          if (r.left < box.left - slack || r.right > box.right + slack) return true;
        }
        if (/paint|strict|content/.test(s.contain)) {
          const box = paddingBox(p);
          if (r.top < box.top - slack || r.bottom > box.bottom + slack) return true;
          if (r.left < box.left - slack || r.right > box.right + slack) return true;
        }
        if (!clips(s.overflowX) && !clips(s.overflowY)) continue;
        const box = paddingBox(p);
        const sideways = sidewaysStrip(p) || carousel(p);
        if (!sideways) {
          if (scrolls(s.overflowX)) {
            r.left = Math.max(r.left, box.left);
            r.right = Math.min(r.right, box.right);
          } else if (clips(s.overflowX) && (r.left < box.left - slack || r.right > box.right + slack))
            return true;
        }
        if (scrolls(s.overflowY) && !sidewaysStrip(p)) {
          r.top = Math.max(r.top, box.top);
          r.bottom = Math.min(r.bottom, box.bottom);
        } else if (clips(s.overflowY) && (r.top < box.top - slack || r.bottom > box.bottom + slack))
          return true;
        // Scrolled out of view: nothing of it is on screen to be cut.
        if (r.bottom - r.top < 1 || r.right - r.left < 1) return false;
      }
      return false;
    };

    // Controls, each whole; a control inside another counts as part of it.
    const leftOut = (el: Element) => leaveOut.some((s) => el.closest(s));
    const controls = roots
      .flatMap((root) => Array.from(root.querySelectorAll(selector)))
      .filter((el) => {
        if (el.closest('[aria-hidden="true"]') && el.closest('[aria-hidden="true"]') !== top) return false;
        if (el.parentElement?.closest(selector)) return false;
        if (leftOut(el) || !shown(el)) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0;
      });

    // Texts: each line box of each text, or the box of an element that cuts its text with an ellipsis.
    interface Item {
      el: Element;
      kind: 'control' | 'text';
      name: string;
      rect: DOMRect;
    }
    const items: Item[] = controls.map((el) => ({
      el,
      kind: 'control',
      name: nameOf(el),
      rect: el.getBoundingClientRect(),
    }));
    const clamped = (s: CSSStyleDeclaration) => s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '';
    const ellipsisBox = (el: Element) =>
      chain(el).find((p) => {
        const s = style(p);
        return (s.textOverflow === 'ellipsis' && s.whiteSpace.startsWith('nowrap')) || clamped(s);
      });
    /**
     * An ellipsis only ends a line: a one-line box still cuts glyphs that are taller than it, a clamped box
     * a word that is wider than it.
     */
    const cutInsideEllipsis = (box: Element) =>
      clamped(style(box)) ? box.scrollWidth > box.clientWidth + 1 : box.scrollHeight > box.clientHeight + 1;
    const texts: Item[] = [];
    const seenBoxes = new Set<Element>();
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const el = node.parentElement;
        if (!el || !text.trim() || el.closest('option, script, style, noscript, select, textarea')) continue;
        if (leftOut(el) || !shown(el)) continue;
        const box = ellipsisBox(el);
        if (box) {
          if (seenBoxes.has(box)) continue;
          seenBoxes.add(box);
          const r = box.getBoundingClientRect();
          if (r.width > 0 && r.height > 0) texts.push({ el: box, kind: 'text', name: nameOf(box), rect: r });
          continue;
        }
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of Array.from(range.getClientRects())) {
          if (r.width > 0.5 && r.height > 0.5)
            texts.push({ el, kind: 'text', name: nameOf(el, text), rect: r });
        }
      }
    }
    items.push(...texts);

    const plain = (i: Item) => ({
      name: (i.kind === 'text' ? 'text ' : '') + i.name,
      x: i.rect.x,
      y: i.rect.y,
      width: i.rect.width,
      height: i.rect.height,
    });
    const placed = items.map((i) => ({ ...i, sideways: inSideways(i.el), scroller: scrollerOf(i.el) }));

    const outside = placed.filter(
      (i) =>
        !i.sideways &&
        (i.rect.left < -0.5 || i.rect.right > width + 0.5) &&
        // A text that a box cuts off is reported once, as cut.
        (i.kind === 'control' || !isCut(i.el, i.rect)),
    );
    /**
     * The box a text is drawn in: its nearest ancestor that paints a background, a border or a picture (a
     * button, a badge, a card, a band). A text that spills out of it lies on what is around it, unreadable or
     * over it. Above an area that scrolls, the area stands for the box.
     */
    const painted = (s: CSSStyleDeclaration) =>
      !/rgba\(.*,\s*0\)$|transparent/.test(s.backgroundColor) ||
      s.backgroundImage !== 'none' ||
      ['Top', 'Right', 'Bottom', 'Left'].some(
        (side) => parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0,
      );
    const spills = (el: Element, rect: DOMRect) => {
      for (const p of chain(el).slice(seenBoxes.has(el) ? 1 : 0)) {
        const s = style(p);
        if (scrolls(s.overflowY) || scrolls(s.overflowX)) return false;
        if (s.display === 'inline' || !painted(s)) continue;
        const box = p.getBoundingClientRect();
        // A line box is taller than its glyphs: a text set tight in its box may reach past it a little.
        const tall = seenBoxes.has(el) ? slack : Math.max(slack, rect.height * 0.15);
        return (
          rect.left < box.left - slack ||
          rect.right > box.right + slack ||
          rect.top < box.top - tall ||
          rect.bottom > box.bottom + tall
        );
      }
      return false;
    };
    const cut = texts.filter(
      (t) => isCut(t.el, t.rect) || (seenBoxes.has(t.el) && cutInsideEllipsis(t.el)) || spills(t.el, t.rect),
    );

    /**
     * Texts on the screen that something painted above them hides: a picture, or a box with a background
     * of its own, at points across the text's middle. Boxes that let taps through are hit too.
     */
    const alpha = (colour: string) => {
      const m = /rgba?\(([^)]+)\)/.exec(colour);
      if (!m) return colour === 'transparent' ? 0 : 1;
      const parts = m[1]!.split(/[\s,/]+/).filter(Boolean);
      return parts.length > 3 ? Number(parts[3]) : 1;
    };
    const opaque = (el: Element) => {
      if (el.matches('img, svg, video, canvas, picture')) return true;
      const s = style(el);
      return alpha(s.backgroundColor) >= 0.5 || s.backgroundImage !== 'none';
    };
    const viewportHeight = document.documentElement.clientHeight;
    const allPointers = document.createElement('style');
    allPointers.textContent = '* { pointer-events: auto !important; }';
    document.head.append(allPointers);
    /** The part of a box that its clipping ancestors (a scrolling area, the screen) leave on screen. */
    const onScreen = (el: Element, rect: DOMRect) => {
      const r = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
      for (const p of chain(el).slice(1)) {
        const s = style(p);
        if (!clips(s.overflowX) && !clips(s.overflowY)) continue;
        const box = paddingBox(p);
        r.left = Math.max(r.left, box.left);
        r.right = Math.min(r.right, box.right);
        r.top = Math.max(r.top, box.top);
        r.bottom = Math.min(r.bottom, box.bottom);
      }
      r.left = Math.max(r.left, 0);
      r.right = Math.min(r.right, width);
      r.top = Math.max(r.top, 0);
      r.bottom = Math.min(r.bottom, viewportHeight);
      return r;
    };
    const describe = (el: Element) =>
      el.tagName.toLowerCase() + (el.classList.length ? '.' + Array.from(el.classList).join('.') : '');
    const covered: Item[] = [];
    for (const t of texts) {
      const shownPart = onScreen(t.el, t.rect);
      // Wholly scrolled away or clipped: nothing to hide (a cut is reported as such).
      if (shownPart.bottom - shownPart.top < 2 || shownPart.right - shownPart.left < 2) continue;
      const scroller = scrollerOf(t.el);
      // Across the glyphs: three points along each of two lines through the text's middle band.
      const points = [0.3, 0.7].flatMap((fy) =>
        [0.2, 0.5, 0.8].map((fx) => [
          shownPart.left + (shownPart.right - shownPart.left) * fx,
          shownPart.top + (shownPart.bottom - shownPart.top) * fy,
        ]),
      );
      const cover = points
        .map(([x, y]) => {
          for (const hit of document.elementsFromPoint(x, y)) {
            if (hit === t.el || hit.contains(t.el) || t.el.contains(hit)) return null;
            // A scrolling text passes under the screen's own bars on purpose; a toast over it hides it.
            if (scroller && top.contains(hit) && !scroller.contains(hit)) return null;
            if (opaque(hit)) return hit;
          }
          return null;
        })
        .find((hit) => hit !== null);
      if (cover) covered.push({ ...t, name: `${t.name} under ${describe(cover)}` });
    }
    allPointers.remove();

    // Glyphs fill about the middle of a text's line box: lines set tight may touch at their edges.
    const core = (i: Item) => {
      const inset = i.kind === 'text' && !seenBoxes.has(i.el) ? i.rect.height * 0.2 : 0;
      return {
        left: i.rect.left,
        right: i.rect.right,
        top: i.rect.top + inset,
        bottom: i.rect.bottom - inset,
      };
    };
    const within = (o: DOMRect, i: DOMRect) =>
      i.left >= o.left - slack &&
      i.top >= o.top - slack &&
      i.right <= o.right + slack &&
      i.bottom <= o.bottom + slack;
    const overlapping: [Item, Item][] = [];
    for (let i = 0; i < placed.length; i++) {
      for (let j = i + 1; j < placed.length; j++) {
        const a = placed[i]!;
        const b = placed[j]!;
        if (a.scroller !== b.scroller || a.el === b.el) continue;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // The toast lies over the bottom bar on purpose: the bar holds icons only, and taps go through it.
        const overBar = (x: Item, y: Item) => x.el.closest('.toast-region') && y.el.closest('.curved-bar');
        if (overBar(a, b) || overBar(b, a)) continue;
        // One inside the other is a design (an eye button inside a password field, a dialog over its
        // barrier, a label laid over its card), not a collision; two texts are never one inside the other.
        if (a.kind === 'control' || b.kind === 'control') {
          if (within(a.rect, b.rect) || within(b.rect, a.rect)) continue;
        }
        const ca = core(a);
        const cb = core(b);
        const dx = Math.min(ca.right, cb.right) - Math.max(ca.left, cb.left);
        const dy = Math.min(ca.bottom, cb.bottom) - Math.max(ca.top, cb.top);
        if (dx > slack && dy > slack) overlapping.push([a, b]);
      }
    }

    const sideways = [
      document.documentElement,
      ...roots.flatMap((r) => [r, ...Array.from(r.querySelectorAll('*'))]),
    ]
      .filter((el) => {
        const s = style(el);
        return (
          scrolls(s.overflowX) && scrolls(s.overflowY) && el.scrollWidth > el.clientWidth + 1 && shown(el)
        );
      })
      .map((el) => ({
        el,
        kind: 'text' as const,
        name: nameOf(el).slice(0, 24),
        rect: el.getBoundingClientRect(),
      }));

    return {
      outside: outside.map(plain),
      overlapping: overlapping.map(([a, b]) => [plain(a), plain(b)] as [Box, Box]),
      cut: cut.map(plain),
      covered: covered.map(plain),
      sideways: sideways.map((s) => ({
        ...plain(s),
        name: `${s.el.tagName.toLowerCase()}.${s.el.className} ${s.el.scrollWidth}px wide`,
      })),
    };
  }, leaveOut);
}

const LARGE_TEXT_ID = 'large-text';

/**
 * Text at 200 %, the way a phone's largest text setting reaches the app's web view: the root font size
 * doubles (Android's text zoom, iOS Dynamic Type through our root size), and with it every size in rem.
 */
export async function largeText(page: Page): Promise<void> {
  await page.addInitScript((id) => {
    const put = () => {
      const style = document.createElement('style');
      style.id = id;
      style.textContent = 'html { font-size: 200% !important; }';
      document.head.append(style);
    };
    if (document.head) put();
    else document.addEventListener('DOMContentLoaded', put, { once: true });
  }, LARGE_TEXT_ID);
}

export interface TextSize {
  name: string;
  /** Computed font size in CSS pixels at 100 % and at 200 %. */
  normal: number;
  large: number;
}

/**
 * Texts that shrink to the room they have when the text is large, by design: they must still grow, by a
 * quarter at least (or as much as `least` says), but need not double.
 */
export const FITTED_TEXTS: { selector: string; why: string; least?: number }[] = [
  {
    selector: '.app-bar-title',
    why: 'the app bar title shrinks towards its box, never below its usual size (a title already cut stays so)',
    least: 1,
  },
  { selector: '.rdp-month_caption', why: "the calendar's month title stays on one line between its arrows" },
  { selector: '.rdp-weekday', why: "the calendar's weekday names stay in their seventh of the width" },
  { selector: '.welcome-tab', why: "the welcome card's tab labels stay within their half of the switch" },
];

/**
 * The computed size of every text on the top screen (and on the toast and the snack bar) with large text on
 * and, in the same frame, off. `heading` is the screen's first heading that may grow (its first text when it
 * has none), `fixed` what did not double.
 */
export async function textGrowth(page: Page): Promise<{ heading: TextSize | null; fixed: TextSize[] }> {
  return page.evaluate(
    ({ id, fitted }) => {
      const large = document.getElementById(id) as HTMLStyleElement | null;
      if (!large) throw new Error('large text is not on: call largeText() before the page opens');
      const top = document.querySelector('section.nav-screen:not([aria-hidden])');
      const roots = [top, ...Array.from(document.querySelectorAll('.toast-region, .snack-region'))].filter(
        (r): r is Element => r !== null,
      );
      const name = (el: Element) =>
        ((el as HTMLElement).innerText || el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const visible = (el: Element) =>
        el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
      const fittedAs = (el: Element) => fitted.find((f) => el.closest(f.selector));
      const isFitted = (el: Element) => fittedAs(el) !== undefined;
      const owners = new Set<Element>();
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const el = node.parentElement;
          if (el && node.textContent?.trim() && !el.closest('option, script, style, noscript') && visible(el))
            owners.add(el);
        }
      }
      const els = [...owners];
      const heading =
        Array.from(top?.querySelectorAll('h1, h2, h3, [role="heading"]') ?? []).find(
          (h) => visible(h) && !isFitted(h) && name(h) !== '',
        ) ?? els.find((el) => !isFitted(el));
      const size = (el: Element) => parseFloat(getComputedStyle(el).fontSize);
      const measure = () => ({ texts: els.map(size), heading: heading ? size(heading) : 0 });
      const at200 = measure();
      large.disabled = true;
      const at100 = measure();
      large.disabled = false;
      const fixed = els
        .map((el, i) => ({ el, name: name(el), normal: at100.texts[i]!, large: at200.texts[i]! }))
        .filter((t) => t.large < t.normal * (fittedAs(t.el)?.least ?? (isFitted(t.el) ? 1.25 : 1.95)))
        .map(({ name, normal, large }) => ({ name, normal, large }));
      return {
        heading: heading ? { name: name(heading), normal: at100.heading, large: at200.heading } : null,
        fixed,
      };
    },
    {
      id: LARGE_TEXT_ID,
      fitted: FITTED_TEXTS.map((f) => ({ selector: f.selector, least: f.least })),
    },
  );
}
