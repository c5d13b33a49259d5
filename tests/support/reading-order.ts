// How a text is laid out on the screen, for checks of right-to-left pages: the characters in
// the order they stand from left to right, line by line, which the text's own order doesn't tell.
import type { Locator, Page } from 'playwright-core';

/** The characters of the element from left to right, direction marks left out. */
export function textLeftToRight(element: Locator): Promise<string> {
  return element.evaluate((root) => {
    const placed: { char: string; top: number; left: number }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let at = 0; at < text.length; at++) {
        if (/[\s\u200e\u200f\u202a-\u202e\u2066-\u2069]/.test(text[at]!)) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const box = range.getBoundingClientRect();
        placed.push({ char: text[at]!, top: Math.round(box.top), left: box.left });
      }
    }
    placed.sort((a, b) => a.top - b.top || a.left - b.left);
    return placed.map((item) => item.char).join('');
  });
}

export async function writingDirection(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.documentElement).direction);
}
