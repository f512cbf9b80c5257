// Which TensorFlow.js backend runs the face detector, chosen by measurement: on a real GPU WebGL can be
// much faster than wasm, but software WebGL (SwiftShader, llvmpipe: what a machine without a GPU offers)
// is over ten times slower, and is never taken. The choice is remembered per device and renderer.

export type Backend = 'wasm' | 'webgl';

export interface BackendChoice {
  backend: Backend;
  /** The WebGL renderer the choice was made on; null without WebGL. */
  renderer: string | null;
  /** Milliseconds a detection took on each backend tried, when they were timed. */
  timed?: Partial<Record<Backend, number>>;
}

const SOFTWARE = /swiftshader|llvmpipe|softpipe|software|basic render|mesa offscreen/i;

/** A renderer that is a real GPU (not a software rasteriser, not missing). */
export function isHardwareRenderer(renderer: string | null): boolean {
  return renderer !== null && renderer.trim() !== '' && !SOFTWARE.test(renderer);
}

/** The WebGL renderer of this thread's canvas, or null without WebGL. */
export function webglRenderer(): string | null {
  try {
    const canvas = new OffscreenCanvas(1, 1);
    const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl')) as WebGLRenderingContext | null;
    if (!gl) return null;
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const renderer = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? '');
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return renderer;
  } catch {
    return null;
  }
}

/** A remembered choice still holds when it was made on this renderer; anything else is measured anew. */
export function rememberedFor(remembered: BackendChoice | null, renderer: string | null): BackendChoice | null {
  if (!remembered || remembered.renderer !== renderer) return null;
  if (remembered.backend === 'webgl' && !isHardwareRenderer(renderer)) return null;
  return remembered;
}

/** The faster of the timed backends; wasm on a tie, without a hardware GPU, or when WebGL failed. */
export function fasterBackend(renderer: string | null, timed: Partial<Record<Backend, number>>): Backend {
  const gl = timed.webgl;
  const wasm = timed.wasm;
  if (!isHardwareRenderer(renderer) || gl === undefined || !Number.isFinite(gl)) return 'wasm';
  if (wasm === undefined || !Number.isFinite(wasm)) return 'webgl';
  return gl < wasm ? 'webgl' : 'wasm';
}

/** A stored choice read leniently: anything unreadable is none. */
export function parseChoice(text: string | null): BackendChoice | null {
  try {
    const v = JSON.parse(text ?? '') as Partial<BackendChoice> | null;
    if (!v || (v.backend !== 'wasm' && v.backend !== 'webgl')) return null;
    return { backend: v.backend, renderer: typeof v.renderer === 'string' ? v.renderer : null };
  } catch {
    return null;
  }
}
