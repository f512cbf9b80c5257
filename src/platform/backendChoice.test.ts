import { describe, expect, it } from 'vitest';
import { fasterBackend, isHardwareRenderer, parseChoice, rememberedFor } from './backendChoice';

describe('detector backend by measurement', () => {
  it.each<[string | null, boolean]>([
    ['ANGLE (Qualcomm, Adreno (TM) 610, OpenGL ES 3.2)', true],
    ['Mali-G52 MC2', true],
    ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)', false],
    ['llvmpipe (LLVM 15.0.6, 256 bits)', false],
    ['Microsoft Basic Render Driver', false],
    ['', false],
    [null, false],
  ])('%s is a hardware GPU: %s', (renderer, hardware) => {
    expect(isHardwareRenderer(renderer)).toBe(hardware);
  });

  const gpu = 'Mali-G52 MC2';
  it.each<[string, string | null, { webgl?: number; wasm?: number }, 'wasm' | 'webgl']>([
    ['WebGL faster on a GPU', gpu, { webgl: 20, wasm: 60 }, 'webgl'],
    ['wasm faster on a GPU', gpu, { webgl: 90, wasm: 60 }, 'wasm'],
    ['a tie keeps wasm', gpu, { webgl: 60, wasm: 60 }, 'wasm'],
    ['WebGL failed to run', gpu, { webgl: NaN, wasm: 60 }, 'wasm'],
    ['software WebGL never, however it timed', 'SwiftShader', { webgl: 1, wasm: 60 }, 'wasm'],
    ['no WebGL', null, { wasm: 60 }, 'wasm'],
  ])('%s', (_name, renderer, timed, backend) => {
    expect(fasterBackend(renderer, timed)).toBe(backend);
  });

  it('a remembered choice holds only on the renderer it was made on, and never WebGL in software', () => {
    expect(rememberedFor({ backend: 'webgl', renderer: gpu }, gpu)).toEqual({ backend: 'webgl', renderer: gpu });
    expect(rememberedFor({ backend: 'webgl', renderer: gpu }, 'Adreno 610')).toBeNull();
    expect(rememberedFor({ backend: 'webgl', renderer: 'llvmpipe' }, 'llvmpipe')).toBeNull();
    expect(rememberedFor(null, gpu)).toBeNull();
    expect(parseChoice('{"backend":"webgl","renderer":"Mali"}')).toEqual({ backend: 'webgl', renderer: 'Mali' });
    expect(parseChoice('{"backend":"cpu"}')).toBeNull();
    expect(parseChoice('not json')).toBeNull();
    expect(parseChoice(null)).toBeNull();
  });
});
