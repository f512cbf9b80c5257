import { describe, expect, it } from 'vitest';
import { formatFrameSize, parseFrameSize } from './frameSize';

describe('remembered frame size', () => {
  it.each([
    ['640x480', { width: 640, height: 480 }],
    ['720x1280', { width: 720, height: 1280 }],
    ['4096x4096', { width: 4096, height: 4096 }],
    ['0x480', null],
    ['5000x480', null],
    ['640×480', null],
    ['640x480x3', null],
    [' 640x480', null],
    ['-640x480', null],
    ['', null],
    [null, null],
  ])('%j reads as %j', (text, size) => {
    expect(parseFrameSize(text)).toEqual(size);
  });

  it('reads back what it wrote', () => {
    expect(parseFrameSize(formatFrameSize({ width: 1280, height: 720 }))).toEqual({ width: 1280, height: 720 });
  });
});
