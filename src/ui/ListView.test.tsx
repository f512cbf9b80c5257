// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ApiError } from '../api/client';
import { en } from '../l10n/en';
import { setCurrentLanguage } from '../l10n';
import { ListContent, useListLoader } from './ListView';

setCurrentLanguage('en');

/** A load whose answers the test hands out one by one. */
function controlledLoad() {
  const pending: { resolve: (v: string[]) => void; reject: (e: unknown) => void }[] = [];
  const load = () =>
    new Promise<string[]>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { load, pending };
}

function List({ load }: { load: () => Promise<string[]> }) {
  const state = useListLoader(load, []);
  return (
    <>
      <button onClick={state.reload}>reload</button>
      <ListContent state={state}>{(items) => items.map((i) => <div key={i}>item {i}</div>)}</ListContent>
    </>
  );
}

afterEach(() => cleanup());

describe('list screen pattern', () => {
  it('shows progress, then the items; a reload keeps them until its answer', async () => {
    const { load, pending } = controlledLoad();
    render(<List load={load} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => pending[0].resolve(['a', 'b']));
    expect(screen.getByText('item a')).toBeTruthy();

    fireEvent.click(screen.getByText('reload'));
    expect(screen.getByText('item b')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => pending[1].resolve([]));
    expect(screen.getByText(en.no_data)).toBeTruthy();
  });

  it('shows the error after a failed load, and Try again loads again', async () => {
    const { load, pending } = controlledLoad();
    render(<List load={load} />);
    await act(async () => pending[0].reject(new ApiError(0, 'network')));
    expect(screen.getByText(en.e_network)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: en.retry }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => pending[1].resolve(['c']));
    expect(screen.getByText('item c')).toBeTruthy();
  });

  it('a failure that is not the server’s ends the wait with the generic message', async () => {
    const { load, pending } = controlledLoad();
    render(<List load={load} />);
    await act(async () => pending[0].reject(new TypeError('bad shape')));
    expect(screen.getByText(en.e_generic)).toBeTruthy();
  });

  it('uses only the latest answer, and none after the screen closed', async () => {
    const { load, pending } = controlledLoad();
    const { unmount } = render(<List load={load} />);
    fireEvent.click(screen.getByText('reload'));
    await act(async () => pending[1].resolve(['new']));
    await act(async () => pending[0].resolve(['old']));
    expect(screen.getByText('item new')).toBeTruthy();
    expect(screen.queryByText('item old')).toBeNull();

    fireEvent.click(screen.getByText('reload'));
    unmount();
    // Must not touch the unmounted list (React would warn, and a real screen would show stale data).
    await act(async () => pending[2].resolve(['late']));
    expect(screen.queryByText('item late')).toBeNull();
  });
});
