// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { NavigatorHost, useNavigator, useOverlay, type Navigator } from './navigator';
import { NavStore } from './navStore';

let nav: Navigator;

function Grab() {
  nav = useNavigator();
  return null;
}

/** A screen with a counter (to see that covering keeps its state) and a dialog of its own. */
function Page({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const [sheet, setSheet] = useState(false);
  useOverlay(sheet, () => setSheet(false));
  return (
    <div>
      <span>page {name}</span>
      <button onClick={() => setCount((c) => c + 1)}>{`count ${name} ${count}`}</button>
      <button onClick={() => setSheet(true)}>{`open sheet ${name}`}</button>
      {sheet ? <div>sheet of {name}</div> : null}
    </div>
  );
}

function mount(backSource: 'browser' | 'none' = 'none') {
  const store = new NavStore();
  render(
    <NavigatorHost store={store} backSource={backSource}>
      <Grab />
      <Page name="home" />
    </NavigatorHost>,
  );
  return store;
}

function visibleLayer(): HTMLElement {
  const layers = [...document.querySelectorAll<HTMLElement>('[data-screen-layer]')];
  return layers[layers.length - 1];
}

afterEach(() => cleanup());

describe('navigator', () => {
  it('back closes the top overlay first, then the top screen, then reports nothing left', async () => {
    const store = mount();
    act(() => nav.push(<Page name="a" />));
    fireEvent.click(screen.getByText('open sheet a'));
    let result: unknown = 'pending';
    act(() => {
      void nav
        .openOverlay<string>((close) => <button onClick={() => close('ok')}>dialog</button>)
        .then((r) => {
          result = r;
        });
    });
    expect(store.depth).toBe(3);

    // The dialog opened last, so it goes first; the screen's own sheet next; then the screen.
    act(() => void nav.back());
    await waitFor(() => expect(result).toBeUndefined());
    expect(screen.queryByText('dialog')).toBeNull();
    expect(screen.getByText('sheet of a')).toBeTruthy();

    act(() => void nav.back());
    expect(screen.queryByText('sheet of a')).toBeNull();
    expect(screen.getByText('page a')).toBeTruthy();

    act(() => void nav.back());
    expect(screen.queryByText('page a')).toBeNull();
    let more = true;
    act(() => {
      more = nav.back();
    });
    expect(more).toBe(false);
    expect(screen.getByText('page home')).toBeTruthy();
  });

  it('an overlay closed by its own button hands its result back and leaves the stack', async () => {
    const store = mount();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = nav.openOverlay<string>((close) => <button onClick={() => close('picked')}>pick</button>);
    });
    fireEvent.click(screen.getByText('pick'));
    await expect(result).resolves.toBe('picked');
    expect(store.depth).toBe(0);
    expect(screen.queryByText('pick')).toBeNull();
  });

  it('a covered screen keeps its state and is hidden; pop shows it again', () => {
    mount();
    fireEvent.click(screen.getByText('count home 0'));
    act(() => nav.push(<Page name="b" />));
    const home = screen.getByText('count home 1').closest<HTMLElement>('[data-screen-layer]')!;
    expect(home.style.visibility || getComputedStyle(home).visibility).toBe('hidden');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(visibleLayer().textContent).toContain('page b');
    act(() => nav.pop());
    expect(visibleLayer().textContent).toContain('count home 1');
  });

  it('replace swaps the top screen; closeAboveFirst dismisses every overlay and screen', async () => {
    const store = mount();
    act(() => nav.push(<Page name="c" />));
    act(() => nav.replace(<Page name="d" />));
    expect(screen.queryByText('page c')).toBeNull();
    expect(screen.getByText('page d')).toBeTruthy();
    act(() => nav.push(<Page name="e" />));
    fireEvent.click(screen.getByText('open sheet e'));
    let result: Promise<unknown> = Promise.resolve('x');
    act(() => {
      result = nav.openOverlay(() => <div>dialog</div>);
    });
    act(() => nav.closeAboveFirst());
    await expect(result).resolves.toBeUndefined();
    expect(store.depth).toBe(0);
    expect(screen.queryByText('page d')).toBeNull();
    expect(screen.queryByText('page e')).toBeNull();
    expect(screen.queryByText('dialog')).toBeNull();
    expect(visibleLayer().textContent).toContain('page home');
  });

  it("the browser's back closes the top overlay first and app-side closing consumes history entries", async () => {
    const store = mount('browser');
    const base = history.length;
    act(() => nav.push(<Page name="f" />));
    fireEvent.click(screen.getByText('open sheet f'));
    expect(history.length).toBe(base + 2);

    act(() => history.back());
    await waitFor(() => expect(screen.queryByText('sheet of f')).toBeNull());
    expect(screen.getByText('page f')).toBeTruthy();
    expect(store.depth).toBe(1);

    // Closing from the app walks the history back too, so the next back leaves the app's base.
    act(() => nav.pop());
    await waitFor(() => expect((history.state as { vamorNav?: number } | null)?.vamorNav ?? 0).toBe(0));
    expect(store.depth).toBe(0);
    act(() => nav.push(<Page name="g" />));
    await waitFor(() => expect((history.state as { vamorNav?: number }).vamorNav).toBe(1));
    act(() => history.back());
    await waitFor(() => expect(screen.queryByText('page g')).toBeNull());
  });
  it('a held overlay survives back and closing to the first screen, and ends only by its own close', async () => {
    const store = mount();
    act(() => nav.push(<Page name="h" />));
    let finish: (result?: string) => void = () => undefined;
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = nav.openOverlay<string>(
        (close) => {
          finish = close;
          return <div>held sheet</div>;
        },
        { held: true },
      );
    });
    let back = false;
    act(() => {
      back = nav.back();
    });
    // Back was taken by the sheet: nothing closed, not even the screen behind it.
    expect(back).toBe(true);
    expect(screen.getByText('held sheet')).toBeTruthy();
    expect(screen.getByText('page h')).toBeTruthy();
    act(() => nav.closeAboveFirst());
    expect(screen.queryByText('page h')).toBeNull();
    expect(screen.getByText('held sheet')).toBeTruthy();
    expect(store.depth).toBe(1);
    act(() => finish('done'));
    await expect(result).resolves.toBe('done');
    expect(store.depth).toBe(0);
  });
});
