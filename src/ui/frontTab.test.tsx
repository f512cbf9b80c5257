// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useEffect, useState } from 'react';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { FrontTabContext, useDrawAnswer } from './frontTab';

// The answers arrive as the server's do, outside React's test scope: what is drawn when is the point.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
beforeEach(() => {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  cleanup();
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
});

type Answer = (text: string) => void;

function Probe({ id, answers }: { id: string; answers: Map<string, Answer> }) {
  const draw = useDrawAnswer();
  const [text, setText] = useState('none');
  useEffect(() => {
    answers.set(id, (t) => draw(() => setText(t)));
  }, [answers, id, draw]);
  return <span data-testid={id}>{text}</span>;
}

function Tabs({ front, answers }: { front: 'a' | 'b'; answers: Map<string, Answer> }) {
  return (
    <>
      {(['a', 'b'] as const).map((id) => (
        <FrontTabContext.Provider key={id} value={id === front}>
          <Probe id={id} answers={answers} />
        </FrontTabContext.Provider>
      ))}
      <Probe id="outside" answers={answers} />
    </>
  );
}

describe('useDrawAnswer', () => {
  it('draws the front tab’s answer at once, also while a hidden tab’s answer waits, and that one after', async () => {
    const answers = new Map<string, Answer>();
    render(<Tabs front="a" answers={answers} />);
    answers.get('b')!('hidden list');
    answers.get('a')!('front list');
    // Synchronously on screen, before anything else runs.
    expect(screen.getByTestId('a').textContent).toBe('front list');
    expect(screen.getByTestId('b').textContent).toBe('none');
    await waitFor(() => expect(screen.getByTestId('b').textContent).toBe('hidden list'));
  });

  it('follows the tab brought to the front, and a screen outside any tab counts as in front', async () => {
    const answers = new Map<string, Answer>();
    const { rerender } = render(<Tabs front="a" answers={answers} />);
    rerender(<Tabs front="b" answers={answers} />);
    answers.get('b')!('now in front');
    answers.get('outside')!('pushed screen');
    expect(screen.getByTestId('b').textContent).toBe('now in front');
    expect(screen.getByTestId('outside').textContent).toBe('pushed screen');
    answers.get('a')!('now behind');
    expect(screen.getByTestId('a').textContent).toBe('none');
    await waitFor(() => expect(screen.getByTestId('a').textContent).toBe('now behind'));
  });
});
