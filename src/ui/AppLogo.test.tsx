// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppLogo } from './AppLogo';

afterEach(() => cleanup());

describe('AppLogo', () => {
  it('shows the picture, and the initial when the picture cannot be loaded', () => {
    const { container } = render(<AppLogo size={80} src="/missing.svg" />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/missing.svg');
    expect(screen.queryByText('V')).toBeNull();
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    const initial = screen.getByText('V');
    expect(getComputedStyle(initial).fontSize).toBe('36px');
    expect(getComputedStyle(initial).fontWeight).toBe('800');
    // Corner radius 0.3 × size, inner margin 0.16 × size.
    const square = screen.getByRole('img', { name: 'Vamor Attendance' });
    expect(getComputedStyle(square).borderRadius).toBe('24px');
    expect(getComputedStyle(square).padding).toBe('12.8px');
  });
});
