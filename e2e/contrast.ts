import type { Page } from '@playwright/test';

interface TextBox {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** The text's own colour, its alpha already multiplied by the opacity of its ancestors. */
  colour: [number, number, number, number];
  large: boolean;
}

/** Every text a sighted user is meant to read now: drawn, on top where it lies, not disabled. */
function readableTexts(): TextBox[] {
  const boxes: TextBox[] = [];
  const opacityOf = (element: Element | null): number => {
    let opacity = 1;
    for (let node = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    return opacity;
  };
  const visibleBox = (element: Element, rect: DOMRect) => {
    let [x0, y0, x1, y1] = [
      Math.max(0, rect.left),
      Math.max(0, rect.top),
      Math.min(innerWidth, rect.right),
      Math.min(innerHeight, rect.bottom),
    ];
    // What a scrolling or clipping ancestor cuts off is not drawn.
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = node.getBoundingClientRect();
      [x0, y0, x1, y1] = [
        Math.max(x0, clip.left),
        Math.max(y0, clip.top),
        Math.min(x1, clip.right),
        Math.min(y1, clip.bottom),
      ];
    }
    if (x1 - x0 < 2 || y1 - y0 < 2) return null;
    // Text under a barrier, a dialog or a sticky bar is not there to be read; a control's own
    // touch area drawn over its text still leaves the text on top.
    const hit = document.elementFromPoint((x0 + x1) / 2, (y0 + y1) / 2);
    const owner =
      element.closest('button, a, [role="button"], [role="link"], [role="tab"], [role="option"]') ??
      element.parentElement ??
      element;
    if (!hit || !owner.contains(hit)) return null;
    return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
  };
  const add = (element: Element, text: string, rect: DOMRect) => {
    if (element.closest('[inert], [aria-disabled="true"], :disabled')) return;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
    const box = visibleBox(element, rect);
    if (!box) return;
    const style = getComputedStyle(element);
    const [r, g, b, a = 1] = style.color.match(/[\d.]+/g)!.map(Number);
    const alpha = a * opacityOf(element);
    if (alpha < 0.1) return;
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    boxes.push({ text: text.trim().slice(0, 60), ...box, colour: [r, g, b, alpha], large });
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent?.trim() || !node.parentElement || node.parentElement.closest('script, style, noscript'))
      continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    add(node.parentElement, node.textContent, range.getBoundingClientRect());
  }
  for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (field.value.trim() && field.type !== 'hidden') add(field, field.value, field.getBoundingClientRect());
  }
  return boxes;
}

const hideText =
  '*, *::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; caret-color: transparent !important; text-shadow: none !important; }';

/** The texts the page shows, frames included, where they stand now. */
async function readTexts(page: Page): Promise<TextBox[]> {
  const texts: TextBox[] = [];
  // Hit tests see what is drawn, including layers that let touches through.
  const hitAll = await page.addStyleTag({ content: '* { pointer-events: auto !important; }' });
  for (const frame of page.frames()) {
    const found = await frame.evaluate(readableTexts).catch(() => [] as TextBox[]);
    const offset = frame === page.mainFrame() ? { x: 0, y: 0 } : await (await frame.frameElement()).boundingBox();
    if (!offset) continue;
    texts.push(...found.map((box) => ({ ...box, x: box.x + offset.x, y: box.y + offset.y })));
  }
  await hitAll.evaluate((element) => (element as Element).remove());
  return texts;
}

/**
 * The texts once they stay where they are for a moment: a dialog still sliding in would be read at one
 * place and drawn at another. Gives up after two seconds of movement (a spinner's label, say).
 */
async function stillTexts(page: Page): Promise<TextBox[]> {
  let texts = await readTexts(page);
  for (let look = 0; look < 20; look++) {
    await page.waitForTimeout(100);
    const again = await readTexts(page);
    if (JSON.stringify(again) === JSON.stringify(texts)) break;
    texts = again;
  }
  return texts;
}

/** Measures what the page shows now, frames included: the failures found. */
async function measure(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  const texts = await stillTexts(page);
  if (texts.length === 0) return [];
  const hidden = await Promise.all(
    page.frames().map((frame) => frame.addStyleTag({ content: hideText }).catch(() => null)),
  );
  const background = (await page.screenshot({ animations: 'disabled', caret: 'hide' })).toString('base64');
  await Promise.all(hidden.map((style) => style?.evaluate((element) => (element as Element).remove())));
  return page.evaluate(
    async ({ background, texts }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${background}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const scale = image.width / innerWidth;
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const failures: string[] = [];
      for (const box of texts) {
        const { data } = context.getImageData(
          Math.floor(box.x * scale),
          Math.floor(box.y * scale),
          Math.max(1, Math.floor(box.width * scale)),
          Math.max(1, Math.floor(box.height * scale)),
        );
        const pixels: { rgb: number[]; l: number }[] = [];
        for (let i = 0; i < data.length; i += 4)
          pixels.push({ rgb: [data[i], data[i + 1], data[i + 2]], l: luminance(data[i], data[i + 1], data[i + 2]) });
        pixels.sort((p, q) => p.l - q.l);
        const median = pixels[Math.floor(pixels.length / 2)];
        // A translucent text is drawn over what lies behind it.
        const [tr, tg, tb, ta] = box.colour;
        const blend = (c: number, i: number) => c * ta + median.rgb[i] * (1 - ta);
        const text = luminance(blend(tr, 0), blend(tg, 1), blend(tb, 2));
        // The worst tenth of the background: the lightest behind a dark text, the darkest behind a light one.
        const worst = pixels[Math.floor(pixels.length * (text < median.l ? 0.9 : 0.1))].l;
        const ratio = (Math.max(text, worst) + 0.05) / (Math.min(text, worst) + 0.05);
        const needed = box.large ? 3 : 4.5;
        if (ratio < needed)
          failures.push(
            `"${box.text}" ${ratio.toFixed(2)}:1 (needs ${needed}) at ${Math.round(box.x)},${Math.round(box.y)}`,
          );
      }
      return failures;
    },
    { background, texts },
  );
}

/**
 * Texts whose contrast with what is drawn behind them, measured on the rendered pixels, is below
 * WCAG's 4.5:1 (3:1 for large text): this sees pictures and panels that axe-core cannot. The
 * background is the page shot with every text made transparent, taken at its worst tenth under
 * the text. Each scrolling area is read down a few screens, then put back.
 */
export async function pixelContrastFailures(page: Page): Promise<string[]> {
  const failures = new Set(await measure(page));
  const scrollers = await page.evaluate(() => {
    const found = [...document.querySelectorAll<HTMLElement>('*')].filter((element) => {
      if (element.closest('[inert]') || element.scrollHeight <= element.clientHeight + 20 || element.clientHeight < 100)
        return false;
      const overflow = getComputedStyle(element).overflowY;
      return overflow === 'auto' || overflow === 'scroll';
    });
    found.forEach((element, i) => element.setAttribute('data-contrast-scroller', String(i)));
    return found.length;
  });
  for (let i = 0; i < scrollers; i++) {
    const scroller = page.locator(`[data-contrast-scroller="${i}"]`);
    const start = await scroller.evaluate((element) => element.scrollTop);
    for (let step = 0; step < 3; step++) {
      const moved = await scroller.evaluate((element) => {
        const before = element.scrollTop;
        element.scrollTop = before + element.clientHeight * 0.8;
        return element.scrollTop !== before;
      });
      if (!moved) break;
      // Lists draw the rows that scrolled in a moment later.
      await page.waitForTimeout(400);
      for (const failure of await measure(page)) failures.add(failure);
    }
    await scroller.evaluate((element, top) => (element.scrollTop = top), start);
  }
  await page.evaluate(() =>
    document
      .querySelectorAll('[data-contrast-scroller]')
      .forEach((element) => element.removeAttribute('data-contrast-scroller')),
  );
  return [...failures];
}
