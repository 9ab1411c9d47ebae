// Pressable elements that a screen reader would announce without a name: role button, link,
// switch, tab, radio, checkbox or menu item, native buttons and links, and elements focusable
// by keyboard or with a click handler of their own. Only those the host can see count.
import type { Page } from 'playwright-core';

export async function pressablesWithoutName(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = [
      '[role="button"]',
      '[role="link"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[role="menuitem"]',
      'button',
      'a[href]',
      '[onclick]',
      '[tabindex="0"]',
    ].join(',');
    const fromContent = new Set([
      'button',
      'link',
      'switch',
      'tab',
      'radio',
      'checkbox',
      'menuitem',
    ]);
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      for (let n: Element | null = el; n; n = n.parentElement) {
        const style = getComputedStyle(n);
        if (style.display === 'none' || style.visibility === 'hidden') return false;
        if (n.getAttribute('aria-hidden') === 'true') return false;
      }
      // Stacked screens below the top one stay in the page; only what is on top counts.
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      return top !== null && (el.contains(top) || top.contains(el));
    };
    const nameOf = (el: Element): string => {
      const label = el.getAttribute('aria-label')?.trim();
      if (label) return label;
      const by = el.getAttribute('aria-labelledby');
      if (by) {
        const text = by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
        if (text) return text;
      }
      const role =
        el.getAttribute('role') ?? (el.tagName === 'A' ? 'link' : el.tagName.toLowerCase());
      if (fromContent.has(role) || el.tagName === 'BUTTON') {
        // Icon glyphs (private use characters of the icon fonts) name nothing.
        const text = (el as HTMLElement).innerText?.replace(/[\uE000-\uF8FF]/g, '').trim();
        if (text) return text;
        const alt = el.querySelector('img[alt]')?.getAttribute('alt')?.trim();
        if (alt) return alt;
      }
      return el.getAttribute('title')?.trim() ?? '';
    };
    const missing: string[] = [];
    document.querySelectorAll(selector).forEach((el) => {
      if (!visible(el) || nameOf(el) !== '') return;
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      missing.push(
        `${role} <${el.tagName.toLowerCase()}> at ${Math.round(el.getBoundingClientRect().top)}px: ${el.outerHTML.slice(0, 160)}`,
      );
    });
    return missing;
  });
}
