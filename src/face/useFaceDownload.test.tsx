// @vitest-environment happy-dom
// When the capture view shows the face files' download: not for one that ends within half a second.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { reportFaceDownload } from '../platform/faceDownload';
import { useFaceDownload } from './useFaceDownload';

function Probe() {
  const shown = useFaceDownload();
  return <span data-testid="probe">{shown === null ? 'none' : shown.share === null ? 'unknown' : String(Math.floor(shown.share * 100))}</span>;
}

const probe = (c: ReturnType<typeof render>) => c.getByTestId('probe').textContent;

describe('the download as the capture view shows it', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });
  afterEach(() => {
    cleanup();
    act(() => reportFaceDownload(null));
    vi.useRealTimers();
  });

  it('a download over within half a second never shows', () => {
    const c = render(<Probe />);
    const startedAt = performance.now();
    act(() => reportFaceDownload({ loaded: 0, total: 1000, startedAt }));
    act(() => {
      vi.advanceTimersByTime(300);
    });
    act(() => reportFaceDownload({ loaded: 900, total: 1000, startedAt }));
    expect(probe(c)).toBe('none');
    act(() => {
      vi.advanceTimersByTime(150);
    });
    act(() => reportFaceDownload(null));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(probe(c)).toBe('none');
  });

  it('a longer one shows from half a second on, with its percent, and goes when it ends', () => {
    const c = render(<Probe />);
    const startedAt = performance.now();
    act(() => reportFaceDownload({ loaded: 100, total: 1000, startedAt }));
    act(() => {
      vi.advanceTimersByTime(499);
    });
    expect(probe(c)).toBe('none');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(probe(c)).toBe('10');
    act(() => reportFaceDownload({ loaded: 456, total: 1000, startedAt }));
    expect(probe(c)).toBe('45');
    act(() => reportFaceDownload(null));
    expect(probe(c)).toBe('none');
  });

  it('a view opened on a download already under way for long shows it at once; an unknown total shows without a percent', () => {
    const startedAt = performance.now();
    act(() => reportFaceDownload({ loaded: 5, total: null, startedAt }));
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    const c = render(<Probe />);
    expect(probe(c)).toBe('unknown');
  });
});
