// @vitest-environment happy-dom
import { test, expect } from 'vitest';
import { webLifecycle } from './lifecycle.web';
import type { LifecycleState } from './lifecycle';

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

function pageTransition(type: 'pagehide' | 'pageshow', persisted: boolean) {
  const e = new Event(type);
  Object.defineProperty(e, 'persisted', { value: persisted });
  window.dispatchEvent(e);
}

test('page events map onto the app states, and stop after unlisten', () => {
  const states: LifecycleState[] = [];
  const stop = webLifecycle.listen((s) => states.push(s));
  window.dispatchEvent(new Event('blur'));
  setVisibility('hidden');
  window.dispatchEvent(new Event('focus')); // focus while still hidden is not a return
  setVisibility('visible');
  window.dispatchEvent(new Event('focus'));
  pageTransition('pagehide', true);
  pageTransition('pageshow', true);
  pageTransition('pageshow', false); // the first load: not a return from the background
  pageTransition('pagehide', false);
  expect(states).toEqual(['inactive', 'hidden', 'resumed', 'resumed', 'paused', 'resumed', 'detached']);
  stop();
  setVisibility('hidden');
  window.dispatchEvent(new Event('blur'));
  expect(states).toHaveLength(7);
});
