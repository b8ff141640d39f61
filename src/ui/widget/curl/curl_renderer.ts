import type { Edge, Size } from './edge';

/** A page's picture at device pixels, named by what it shows so that an unchanged page is not sent again. */
export interface PagePicture {
  key: string;
  canvas: HTMLCanvasElement;
}

export interface CurlLayer {
  picture: PagePicture;
  edge: Edge;
}

/**
 * Draws pages folded along their curl lines onto one canvas. A picture is handed over once (`prepare`) and then
 * drawn each frame by its key.
 */
export interface CurlRenderer {
  readonly kind: 'webgl2' | 'canvas2d';
  readonly canvas: HTMLCanvasElement;
  /** Pictures handed to the drawing surface so far. */
  readonly uploads: number;
  resize(size: Size, ratio: number): void;
  prepare(picture: PagePicture): void;
  /** Clears the canvas and draws the layers, bottom first. */
  draw(layers: readonly CurlLayer[]): void;
  dispose(): void;
}

/** The roll's radius: it opens as the page turns and closes again when nothing, or everything, is turned. */
export const MAX_ROLL = 0.09;
export const ROLL_SHARE = 0.25;
/** How far the shadow under the turned part reaches beyond it. */
export const SHADOW = 22;

const vertexSource = `#version 300 es
void main() {
  // One triangle covering the viewport.
  vec2 p = vec2(float((gl_VertexID << 1) & 2), float(gl_VertexID & 2));
  gl_Position = vec4(p * 2.0 - 1.0, 0.0, 1.0);
}`;

const fragmentSource = `#version 300 es
precision highp float;
// W and H, then the curl line's top and bottom points, in logical pixels with y down.
uniform vec2 uSize;
uniform vec4 uLine;
uniform float uRatio;
uniform sampler2D uPage;
out vec4 outColor;

const float PI = 3.14159265359;
const float MAX_ROLL = ${MAX_ROLL.toFixed(3)};
const float ROLL_SHARE = ${ROLL_SHARE.toFixed(3)};
const float SHADOW = ${SHADOW.toFixed(1)};

vec4 page(vec2 p) { return texture(uPage, p / uSize); }
bool onPage(vec2 p) { return p.x >= 0.0 && p.y >= 0.0 && p.x <= uSize.x && p.y <= uSize.y; }

// The back of the sheet: the paper with the print showing through faintly, mirrored.
vec4 back(vec2 p, float light) {
  vec4 c = page(p);
  vec3 paper = page(vec2(0.5, uSize.y * 0.5)).rgb;
  return vec4(mix(c.rgb, paper, 0.85) * light, c.a);
}

void main() {
  vec2 p = vec2(gl_FragCoord.x, uSize.y * uRatio - gl_FragCoord.y) / uRatio;
  vec2 top = uLine.xy;
  vec2 d = uLine.zw - top;
  float len = length(d);
  if (len < 1e-3) { outColor = page(p); return; }
  d /= len;
  // Toward the side that is turned away.
  vec2 n = vec2(d.y, -d.x);
  float dist = dot(p - top, n);
  float c0 = dot(-top, n);
  float c1 = dot(vec2(uSize.x, 0.0) - top, n);
  float c2 = dot(vec2(0.0, uSize.y) - top, n);
  float c3 = dot(uSize - top, n);
  float turned = max(max(c0, c1), max(c2, c3));
  float lying = -min(min(c0, c1), min(c2, c3));
  float r = clamp(min(turned, lying) * ROLL_SHARE, 0.0, uSize.x * MAX_ROLL);
  float presence = clamp(min(turned, lying) / SHADOW, 0.0, 1.0);

  if (dist < 0.0) {
    // Under the part that has gone over the roll and lies back, face down.
    vec2 s = p + (PI * r - 2.0 * dist) * n;
    if (onPage(s)) {
      float edge = clamp(-dist / max(r, 1.0), 0.0, 1.0);
      outColor = back(s, 0.93 + 0.05 * edge);
      return;
    }
    vec4 c = page(p);
    // The roll darkens the lying page just before it.
    float shade = r > 0.5 ? 0.22 * exp(dist / (0.6 * r)) : 0.0;
    outColor = vec4(c.rgb * (1.0 - shade), c.a);
    return;
  }
  if (r > 0.5 && dist <= r) {
    float a = asin(clamp(dist / r, 0.0, 1.0));
    vec2 upper = p + (PI * r - r * a - dist) * n;
    if (onPage(upper)) {
      outColor = back(upper, 0.78 + 0.2 * cos(a));
      return;
    }
    vec2 lower = p + (r * a - dist) * n;
    if (onPage(lower)) {
      vec4 c = page(lower);
      outColor = vec4(c.rgb * (0.72 + 0.28 * cos(a)), c.a);
      return;
    }
  }
  // The page beneath, shaded where the turned part hangs over it.
  float beyond = dist - r;
  float alpha = presence * 0.32 * (1.0 - smoothstep(0.0, SHADOW, beyond));
  outColor = vec4(0.0, 0.0, 0.0, alpha);
}`;

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type)!;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS) && !gl.isContextLost()) {
    throw new Error(`curl shader: ${gl.getShaderInfoLog(shader) ?? 'not compiled'}`);
  }
  return shader;
}

/** The page, the one before it and one being replaced: a page picture is large at device pixels. */
const MAX_TEXTURES = 3;

/** The fold as a fragment shader: one full-screen triangle per layer, the page as a texture. */
export class WebGlCurlRenderer implements CurlRenderer {
  readonly kind = 'webgl2';
  uploads = 0;
  private readonly gl: WebGL2RenderingContext;
  private readonly program: WebGLProgram;
  private readonly uLine: WebGLUniformLocation | null;
  private readonly uSize: WebGLUniformLocation | null;
  private readonly uRatio: WebGLUniformLocation | null;
  private readonly textures = new Map<string, WebGLTexture>();
  private bound: string | undefined;

  /** Undefined when the canvas offers no WebGL2. */
  static create(canvas: HTMLCanvasElement): WebGlCurlRenderer | undefined {
    const gl = canvas.getContext('webgl2', { alpha: true, premultipliedAlpha: true, antialias: false, depth: false,
      stencil: false, preserveDrawingBuffer: false });
    if (!gl) return undefined;
    try {
      return new WebGlCurlRenderer(canvas, gl);
    } catch {
      return undefined;
    }
  }

  private constructor(readonly canvas: HTMLCanvasElement, gl: WebGL2RenderingContext) {
    this.gl = gl;
    const program = gl.createProgram();
    gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, vertexSource));
    gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, fragmentSource));
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error('curl shader: not linked');
    this.program = program;
    gl.useProgram(program);
    this.uLine = gl.getUniformLocation(program, 'uLine');
    this.uSize = gl.getUniformLocation(program, 'uSize');
    this.uRatio = gl.getUniformLocation(program, 'uRatio');
    gl.uniform1i(gl.getUniformLocation(program, 'uPage'), 0);
    gl.bindVertexArray(gl.createVertexArray());
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.clearColor(0, 0, 0, 0);
  }

  resize({ width, height }: Size, ratio: number): void {
    const { gl, canvas } = this;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    gl.viewport(0, 0, canvas.width, canvas.height);
    gl.uniform2f(this.uSize, width, height);
    gl.uniform1f(this.uRatio, canvas.width / width);
  }

  prepare(picture: PagePicture): void {
    const { gl } = this;
    const held = this.textures.get(picture.key);
    if (held) {
      // Most recently used last, so the oldest goes first.
      this.textures.delete(picture.key);
      this.textures.set(picture.key, held);
      return;
    }
    const texture = gl.createTexture();
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, picture.canvas);
    this.uploads++;
    this.bound = picture.key;
    this.textures.set(picture.key, texture);
    while (this.textures.size > MAX_TEXTURES) {
      const [oldest, old] = this.textures.entries().next().value!;
      this.textures.delete(oldest);
      gl.deleteTexture(old);
    }
  }

  draw(layers: readonly CurlLayer[]): void {
    const { gl } = this;
    gl.clear(gl.COLOR_BUFFER_BIT);
    for (const { picture, edge } of layers) {
      this.prepare(picture);
      if (this.bound !== picture.key) {
        gl.bindTexture(gl.TEXTURE_2D, this.textures.get(picture.key)!);
        this.bound = picture.key;
      }
      gl.uniform4f(this.uLine, edge.top.x, edge.top.y, edge.bottom.x, edge.bottom.y);
      gl.drawArrays(gl.TRIANGLES, 0, 3);
    }
  }

  dispose(): void {
    for (const texture of this.textures.values()) this.gl.deleteTexture(texture);
    this.textures.clear();
    this.gl.deleteProgram(this.program);
  }
}

/**
 * The same fold drawn with Canvas 2D, for devices without WebGL2 or after the context was lost: the sheet is
 * folded flat along the line (no roll), its turned part laid back over it, with the shadow under the fold.
 */
export class CanvasCurlRenderer implements CurlRenderer {
  readonly kind = 'canvas2d';
  uploads = 0;
  private readonly ctx: CanvasRenderingContext2D;
  private size: Size = { width: 0, height: 0 };
  private ratio = 1;
  private readonly held = new Set<string>();

  constructor(readonly canvas: HTMLCanvasElement) {
    this.ctx = canvas.getContext('2d')!;
  }

  resize(size: Size, ratio: number): void {
    this.size = size;
    this.canvas.width = Math.round(size.width * ratio);
    this.canvas.height = Math.round(size.height * ratio);
    this.ratio = this.canvas.width / size.width;
  }

  prepare(picture: PagePicture): void {
    // Pictures are drawn straight from their canvases; only count what a new page would cost.
    if (this.held.has(picture.key)) return;
    this.held.add(picture.key);
    if (this.held.size > MAX_TEXTURES) this.held.delete(this.held.values().next().value!);
    this.uploads++;
  }

  draw(layers: readonly CurlLayer[]): void {
    const { ctx, ratio } = this;
    const { width: w, height: h } = this.size;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    for (const { picture, edge } of layers) {
      this.prepare(picture);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      const dx = edge.bottom.x - edge.top.x;
      const dy = edge.bottom.y - edge.top.y;
      const len = Math.hypot(dx, dy);
      if (len < 1e-3) {
        ctx.drawImage(picture.canvas, 0, 0, w, h);
        continue;
      }
      const d = { x: dx / len, y: dy / len };
      const n = { x: d.y, y: -d.x };
      const t = edge.top;
      const corners = [[0, 0], [w, 0], [0, h], [w, h]].map(([x, y]) => (x - t.x) * n.x + (y - t.y) * n.y);
      const turned = Math.max(...corners);
      const lying = -Math.min(...corners);
      const presence = Math.min(Math.max(Math.min(turned, lying) / SHADOW, 0), 1);
      const far = 4 * (w + h);
      // The half-plane on the lying side of the line, as a polygon reaching past the page.
      const lyingSide = (path: CanvasRenderingContext2D) => {
        path.beginPath();
        path.moveTo(t.x - d.x * far, t.y - d.y * far);
        path.lineTo(t.x + d.x * far, t.y + d.y * far);
        path.lineTo(t.x + d.x * far - n.x * far, t.y + d.y * far - n.y * far);
        path.lineTo(t.x - d.x * far - n.x * far, t.y - d.y * far - n.y * far);
        path.closePath();
      };
      ctx.save();
      lyingSide(ctx);
      ctx.clip();
      ctx.drawImage(picture.canvas, 0, 0, w, h);
      // The turned part laid back over the lying page, face down.
      ctx.save();
      const k = 2 * (t.x * n.x + t.y * n.y);
      // Reflection across the line: p' = p − 2((p − t)·n)n.
      ctx.transform(1 - 2 * n.x * n.x, -2 * n.x * n.y, -2 * n.x * n.y, 1 - 2 * n.y * n.y, k * n.x, k * n.y);
      ctx.beginPath();
      ctx.rect(0, 0, w, h);
      ctx.clip();
      ctx.drawImage(picture.canvas, 0, 0, w, h);
      ctx.fillStyle = paperOf(picture);
      ctx.globalAlpha = 0.85;
      ctx.fillRect(0, 0, w, h);
      ctx.restore();
      ctx.restore();
      // The shadow beyond the fold falls on the page beneath.
      if (presence > 0) {
        ctx.save();
        const g = ctx.createLinearGradient(t.x, t.y, t.x + n.x * SHADOW, t.y + n.y * SHADOW);
        g.addColorStop(0, `rgba(0,0,0,${0.32 * presence})`);
        g.addColorStop(1, 'rgba(0,0,0,0)');
        ctx.beginPath();
        ctx.moveTo(t.x - d.x * far, t.y - d.y * far);
        ctx.lineTo(t.x + d.x * far, t.y + d.y * far);
        ctx.lineTo(t.x + d.x * far + n.x * SHADOW, t.y + d.y * far + n.y * SHADOW);
        ctx.lineTo(t.x - d.x * far + n.x * SHADOW, t.y - d.y * far + n.y * SHADOW);
        ctx.closePath();
        ctx.fillStyle = g;
        ctx.fill();
        ctx.restore();
      }
    }
  }

  dispose(): void {
    this.held.clear();
  }
}

const papers = new WeakMap<HTMLCanvasElement, string>();

/** The page's paper colour, read once from its left margin. */
function paperOf(picture: PagePicture): string {
  const known = papers.get(picture.canvas);
  if (known) return known;
  const ctx = picture.canvas.getContext('2d');
  const data = ctx?.getImageData(0, Math.floor(picture.canvas.height / 2), 1, 1).data;
  const color = data ? `rgba(${data[0]},${data[1]},${data[2]},${data[3] / 255})` : '#fff';
  papers.set(picture.canvas, color);
  return color;
}

/** WebGL2 where the device has it, else Canvas 2D. */
export function createCurlRenderer(canvas: HTMLCanvasElement, allowWebGl = true): CurlRenderer {
  return (allowWebGl ? WebGlCurlRenderer.create(canvas) : undefined) ?? new CanvasCurlRenderer(canvas);
}
