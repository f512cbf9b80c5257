// @vitest-environment happy-dom
import { test, expect } from 'vitest';
import { render, act } from '@testing-library/react';
import { useAppSettings, useDataVersion } from './hooks';
import { appSettings } from './settings';
import { dataVersion } from './dataVersion';

function Probe() {
  const s = useAppSettings();
  const v = useDataVersion();
  return <p>{`${s.dark ? 'dark' : 'light'} ${v}`}</p>;
}

test('views re-render on notifyChanged and on a data version change', () => {
  const { container, unmount } = render(<Probe />);
  expect(container.textContent).toBe('light 0');
  act(() => {
    appSettings().dark = true;
    appSettings().notifyChanged();
  });
  expect(container.textContent).toBe('dark 0');
  act(() => dataVersion().increment());
  expect(container.textContent).toBe('dark 1');
  unmount();
  appSettings().dark = false;
});
