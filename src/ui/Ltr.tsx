import type { ReactNode } from 'react';

/**
 * A number, count or percentage kept in its own left-to-right run: inside Arabic text "3 / 5" would
 * otherwise read "5 / 3", and "93%" could break or turn around at a line's end.
 */
export function Ltr({ children }: { children: ReactNode }) {
  return (
    <bdi dir="ltr" style={{ whiteSpace: 'nowrap' }}>
      {children}
    </bdi>
  );
}
