// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setCurrentLanguage } from '../l10n';
import { en } from '../l10n/en';
import { useConfirm } from './ConfirmDialog';
import { NavigatorHost, useNavigator, type Navigator } from './navigator';

setCurrentLanguage('en');

let ask: ReturnType<typeof useConfirm>;
let nav: Navigator;

function Grab() {
  ask = useConfirm();
  nav = useNavigator();
  return null;
}

afterEach(() => cleanup());

/** The answer comes wrapped: an async function would otherwise wait for it. */
async function opened(): Promise<{ answer: Promise<boolean> }> {
  render(
    <NavigatorHost backSource="none">
      <Grab />
    </NavigatorHost>,
  );
  let answer!: Promise<boolean>;
  act(() => {
    answer = ask({ title: en.confirm_delete, confirmText: en.delete_punch });
  });
  await screen.findByRole('dialog');
  return { answer };
}

describe('confirm dialog', () => {
  it.each([
    { how: 'the red button', press: () => fireEvent.click(screen.getByRole('button', { name: en.delete_punch })), expected: true },
    { how: 'Cancel', press: () => fireEvent.click(screen.getByRole('button', { name: en.cancel })), expected: false },
    { how: 'a tap outside', press: () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!), expected: false },
    { how: 'back', press: () => act(() => void nav.back()), expected: false },
  ])('$how answers $expected', async ({ press, expected }) => {
    const { answer } = await opened();
    press();
    await expect(answer).resolves.toBe(expected);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
