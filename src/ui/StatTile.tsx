import { useLayoutEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { statusTextColour } from './colours';
import { lineClamp } from './lineClamp';

interface StatTileProps {
  value: string | number;
  label: string;
  color?: string;
}

/** A big value over a small label; the value shrinks to fit a narrow tile. */
export function StatTile({ value, label, color }: StatTileProps) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const dark = useTheme().palette.mode === 'dark';

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    // A transform leaves the layout width alone, so offsetWidth is always the natural width.
    const fit = () => {
      const natural = inner.offsetWidth;
      const room = outer.clientWidth;
      setScale(natural > room && room > 0 ? room / natural : 1);
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    // The observer's first report comes after the frame's layout: a measure here would force a
    // layout of the whole document in the middle of the commit.
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    // The value's own width moves when the web font arrives after the first measure.
    observer.observe(inner);
    return () => observer.disconnect();
  }, [value]);

  return (
    <Box sx={{ borderRadius: '16px', bgcolor: 'background.paper', p: 1.5, minWidth: 0, textAlign: 'center' }}>
      {/* Flex centring overflows both edges alike (text-align would overflow only the end edge), so a
          value scaled about its centre lands inside the tile in either direction. */}
      <Box ref={box} sx={{ overflow: 'hidden', whiteSpace: 'nowrap', display: 'flex', justifyContent: 'center' }}>
        <Box
          ref={text}
          component="span"
          sx={{
            display: 'inline-block',
            flex: 'none',
            fontSize: 22,
            fontWeight: 800,
            lineHeight: 1.3,
            color: color === undefined ? 'text.primary' : statusTextColour(color, dark),
            transform: scale < 1 ? `scale(${scale})` : undefined,
            transformOrigin: 'center',
          }}
        >
          {value}
        </Box>
      </Box>
      <Box
        sx={{
          fontSize: 12,
          color: 'text.secondary',
          ...lineClamp(2),
        }}
      >
        {label}
      </Box>
    </Box>
  );
}
