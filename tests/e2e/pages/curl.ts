// Test page: draws a patterned page through each curl renderer along given lines and reads the pixels back.
import { CanvasCurlRenderer, WebGlCurlRenderer, type CurlRenderer } from '../../../src/ui/widget/curl/curl_renderer';
import { cornerEdge, diagonalEdge, Edge, flatEdge, goneEdge } from '../../../src/ui/widget/curl/edge';

const size = { width: 200, height: 300 };
const ratio = 2;

/** Paper with print on it: stripes, blocks of colour and a gradient, so that any move of a pixel shows. */
function testPage(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = size.width * ratio;
  canvas.height = size.height * ratio;
  const ctx = canvas.getContext('2d')!;
  ctx.scale(ratio, ratio);
  ctx.fillStyle = '#f4efe2';
  ctx.fillRect(0, 0, size.width, size.height);
  const gradient = ctx.createLinearGradient(0, 0, size.width, size.height);
  gradient.addColorStop(0, '#c03030');
  gradient.addColorStop(1, '#3040c0');
  ctx.fillStyle = gradient;
  for (let y = 20; y < size.height - 20; y += 14) ctx.fillRect(16, y, size.width - 32 - (y % 3) * 10, 7);
  ctx.fillStyle = '#20a040';
  ctx.fillRect(150, 240, 40, 50);
  return canvas;
}

export interface Shot {
  kind: string;
  pixels: number[];
}

function render(make: (canvas: HTMLCanvasElement) => CurlRenderer | undefined, picture: HTMLCanvasElement,
  edge: Edge): Shot | undefined {
  const canvas = document.createElement('canvas');
  const renderer = make(canvas);
  if (!renderer) return undefined;
  renderer.resize(size, ratio);
  renderer.draw([{ picture: { key: 'page', canvas: picture }, edge }]);
  // Read in the same task as the draw, before the drawing buffer is presented and cleared.
  const copy = document.createElement('canvas');
  copy.width = canvas.width;
  copy.height = canvas.height;
  const ctx = copy.getContext('2d')!;
  ctx.drawImage(canvas, 0, 0);
  const pixels = Array.from(ctx.getImageData(0, 0, copy.width, copy.height).data);
  renderer.dispose();
  return { kind: renderer.kind, pixels };
}

const lines: Record<string, Edge> = {
  flat: flatEdge(size), corner: cornerEdge(size), gone: goneEdge(size), diagonal: diagonalEdge(size),
};

/** Each renderer's pixels for each named line, with the page itself to compare with. */
function curlShots() {
  const picture = testPage();
  const page = Array.from(picture.getContext('2d')!.getImageData(0, 0, picture.width, picture.height).data);
  const makers = {
    webgl2: (canvas: HTMLCanvasElement) => WebGlCurlRenderer.create(canvas),
    canvas2d: (canvas: HTMLCanvasElement) => new CanvasCurlRenderer(canvas),
  };
  const shots: Record<string, Record<string, Shot | undefined>> = {};
  for (const [name, make] of Object.entries(makers)) {
    shots[name] = Object.fromEntries(Object.entries(lines).map(([line, edge]) => [line, render(make, picture, edge)]));
  }
  return { width: size.width * ratio, height: size.height * ratio, ratio, page, shots };
}

Object.assign(window, { curlShots });
