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

const DATE = /(\d{4}-\d{2}-\d{2})/;

/** A sentence whose dates (year-month-day) stay whole, each in its own left-to-right run. */
export function WithLtrDates({ text }: { text: string }) {
  return <>{text.split(DATE).map((part, i) => (i % 2 === 1 ? <Ltr key={i}>{part}</Ltr> : part))}</>;
}
