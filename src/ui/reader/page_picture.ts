import type { Size } from '../widget/curl/edge';

const images = new Map<string, HTMLImageElement>();

/** An image by address, loaded once; undefined until it has loaded, and then `onLoad` is called once. */
function loadedImage(url: string, onLoad: (() => void) | undefined): HTMLImageElement | undefined {
  let image = images.get(url);
  if (!image) {
    image = new Image();
    image.decoding = 'async';
    image.src = url;
    images.set(url, image);
    if (images.size > 32) images.delete(images.keys().next().value!);
  }
  if (image.complete && image.naturalWidth > 0) return image;
  if (onLoad && !image.complete) image.addEventListener('load', onLoad, { once: true });
  return undefined;
}

const urlOf = (css: string) => /url\("?([^")]+)"?\)/.exec(css)?.[1];

let scratch: HTMLCanvasElement | undefined;

/** A mask image filled with one colour, as the tinted icons show it. */
function drawTinted(ctx: CanvasRenderingContext2D, image: HTMLImageElement, color: string,
  x: number, y: number, w: number, h: number, ratio: number): void {
  scratch ??= document.createElement('canvas');
  scratch.width = Math.max(1, Math.ceil(w * ratio));
  scratch.height = Math.max(1, Math.ceil(h * ratio));
  const s = scratch.getContext('2d')!;
  s.drawImage(image, 0, 0, scratch.width, scratch.height);
  s.globalCompositeOperation = 'source-in';
  s.fillStyle = color;
  s.fillRect(0, 0, scratch.width, scratch.height);
  ctx.drawImage(scratch, x, y, w, h);
}

/** A page background image as the pages show it: centred, at its size, scaled down to fit. */
function drawContained(ctx: CanvasRenderingContext2D, image: HTMLImageElement, x: number, y: number, w: number, h: number) {
  const scale = Math.min(1, w / image.naturalWidth, h / image.naturalHeight);
  const iw = image.naturalWidth * scale;
  const ih = image.naturalHeight * scale;
  ctx.drawImage(image, x + (w - iw) / 2, y + (h - ih) / 2, iw, ih);
}

const transparent = (color: string) => color === 'transparent' || /rgba\(.*,\s*0\)$/.test(color);

/**
 * Paints what a page element shows into `target` at device pixels: its backgrounds, the text canvases the
 * painter drew, its images and tinted icons, and its other texts character by character at their places. The
 * text for assistive technology is left out: it is never seen. An image still loading is left out too, and
 * `onImageLoad` tells when it has come, so that the picture can be painted again.
 */
export function paintPagePicture(element: HTMLElement, target: HTMLCanvasElement, size: Size, ratio: number,
  onImageLoad?: () => void): void {
  target.width = Math.round(size.width * ratio);
  target.height = Math.round(size.height * ratio);
  const ctx = target.getContext('2d')!;
  ctx.setTransform(target.width / size.width, 0, 0, target.height / size.height, 0, 0);
  ctx.clearRect(0, 0, size.width, size.height);
  const origin = element.getBoundingClientRect();
  const range = document.createRange();

  const visit = (el: Element) => {
    const style = getComputedStyle(el);
    if (style.display === 'none' || el.classList.contains('page-text-a11y')) return;
    const box = el.getBoundingClientRect();
    const x = box.left - origin.left;
    const y = box.top - origin.top;
    const clips = style.overflow !== 'visible' && el !== element;
    if (clips) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(x, y, box.width, box.height);
      ctx.clip();
    }
    const mask = style.maskImage && style.maskImage !== 'none' ? urlOf(style.maskImage) : undefined;
    if (mask) {
      const image = loadedImage(mask, onImageLoad);
      if (image) drawTinted(ctx, image, style.backgroundColor, x, y, box.width, box.height, ratio);
    } else {
      const backgroundImage = style.backgroundImage !== 'none' ? urlOf(style.backgroundImage) : undefined;
      const image = backgroundImage ? loadedImage(backgroundImage, onImageLoad) : undefined;
      if (image) drawContained(ctx, image, x, y, box.width, box.height);
      if (!transparent(style.backgroundColor)) {
        ctx.fillStyle = style.backgroundColor;
        ctx.fillRect(x, y, box.width, box.height);
      }
    }
    if (el instanceof HTMLCanvasElement) {
      if (el.width > 0 && el.height > 0) ctx.drawImage(el, x, y, box.width, box.height);
    } else if (el instanceof HTMLImageElement) {
      if (el.complete && el.naturalWidth > 0) ctx.drawImage(el, x, y, box.width, box.height);
      else if (onImageLoad && !el.complete) el.addEventListener('load', onImageLoad, { once: true });
    } else {
      for (const node of el.childNodes) {
        if (node instanceof Element) visit(node);
        else if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) paintText(node as Text, style);
      }
    }
    if (clips) ctx.restore();
  };

  const paintText = (node: Text, style: CSSStyleDeclaration) => {
    if (transparent(style.color)) return;
    ctx.font = style.font || `${style.fontSize} ${style.fontFamily}`;
    ctx.fillStyle = style.color;
    ctx.textBaseline = 'alphabetic';
    const text = node.data;
    for (let k = 0; k < text.length; k++) {
      const code = text.codePointAt(k)!;
      const length = code > 0xffff ? 2 : 1;
      const ch = text.slice(k, k + length);
      if (ch.trim()) {
        range.setStart(node, k);
        range.setEnd(node, k + length);
        const rect = range.getClientRects()[0];
        if (rect && rect.width > 0) {
          const metrics = ctx.measureText(ch);
          const ascent = metrics.fontBoundingBoxAscent;
          const descent = metrics.fontBoundingBoxDescent;
          // The character's box is the font's content area: ascent above the baseline, descent below.
          const baseline = rect.top - origin.top + (rect.height - ascent - descent) / 2 + ascent;
          ctx.fillText(ch, rect.left - origin.left, baseline);
        }
      }
      k += length - 1;
    }
  };

  visit(element);
}
