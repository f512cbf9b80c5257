import { useEffect, useRef } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { keyframes } from '@emotion/react';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudSyncRounded from '@mui/icons-material/CloudSyncRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import UndoRounded from '@mui/icons-material/UndoRounded';
import { textDirection, tr } from '../l10n';
import { withAlpha } from '../ui/colours';
import { countdownShare, nextStepIn, secondsLeft } from './countdown';
import { PUNCH_MARKS } from './punchMarks';
import type { ResultCard } from './punchResult';

// An elastic ease-out: overshoot, settle back, small overshoot, rest.
const grow = keyframes`
  0% { transform: scale(0.4); }
  45% { transform: scale(1.12); }
  65% { transform: scale(0.96); }
  82% { transform: scale(1.03); }
  100% { transform: scale(1); }
`;

function CardIcon({ card }: { card: ResultCard }) {
  const sx = { fontSize: 52, color: 'kiosk.text' };
  if (!card.ok) return <CloseRounded sx={sx} />;
  if (card.icon === 'history') return <HistoryRounded sx={sx} />;
  if (card.icon === 'type' && card.type) {
    const Icon = card.type.icon;
    return <Icon sx={sx} />;
  }
  if (card.icon === 'info') return <InfoOutlined sx={sx} />;
  if (card.icon === 'undo') return <UndoRounded sx={sx} />;
  if (card.icon === 'saved') return <CloudSyncRounded sx={sx} />;
  return <ErrorOutlineRounded sx={sx} />;
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The time left until the card closes, running down towards the reading start. Drawn from the deadline
 * on every frame (not a CSS animation), so it cannot drift from the timer that closes the card; with
 * reduced motion it drops once a second instead of gliding.
 */
function ClosingBar({ endsAt, totalMs, color }: { endsAt: number; totalMs: number; color: string }) {
  const track = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const stepped = prefersReducedMotion();
    let frame = 0;
    let timeout: ReturnType<typeof setTimeout> | undefined;
    const draw = () => {
      const now = Date.now();
      const share = countdownShare(endsAt, now, totalMs, stepped);
      bar.current?.style.setProperty('transform', `scaleX(${share})`);
      track.current?.setAttribute('aria-valuenow', String(secondsLeft(endsAt, now)));
      if (share <= 0) return;
      if (stepped) timeout = setTimeout(draw, nextStepIn(endsAt, now));
      else frame = requestAnimationFrame(draw);
    };
    draw();
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timeout);
    };
  }, [endsAt, totalMs]);
  const seconds = Math.round(totalMs / 1000);
  return (
    <Box
      ref={track}
      data-testid="kiosk-result-time"
      role="progressbar"
      aria-label={tr('time_left')}
      aria-valuemin={0}
      aria-valuemax={seconds}
      aria-valuenow={seconds}
      sx={{ alignSelf: 'stretch', mt: 1, height: 4, borderRadius: 2, overflow: 'hidden', bgcolor: withAlpha(color, 0.25) }}
    >
      <Box
        ref={bar}
        data-testid="kiosk-result-time-bar"
        // Inline, so the right-to-left style pass leaves it alone: the bar ends at the reading start.
        style={{ transformOrigin: textDirection() === 'rtl' ? 'right' : 'left' }}
        sx={{ height: '100%', bgcolor: color, borderRadius: 2, willChange: 'transform' }}
      />
    </Box>
  );
}

/** The card shown in place of the camera after a punch, tinted with its colour, with the time it has left. */
export function ResultCardView({
  card,
  endsAt,
  totalMs,
  onUndo,
}: {
  card: ResultCard;
  /** When the card closes; no bar without it. */
  endsAt: number | null;
  totalMs: number;
  onUndo: () => void;
}) {
  useEffect(() => {
    // The frame after the commit is the first one that shows the card.
    const id = requestAnimationFrame(() => performance.mark(PUNCH_MARKS.painted));
    return () => cancelAnimationFrame(id);
  }, [card]);
  return (
    <Box
      data-testid="kiosk-result"
      data-ok={card.ok ? 'true' : 'false'}
      data-icon={card.icon}
      sx={{
        width: '100%',
        maxWidth: 560,
        borderRadius: '28px',
        bgcolor: withAlpha(card.color, 0.16),
        border: `1.4px solid ${withAlpha(card.color, 0.45)}`,
        p: 3.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          bgcolor: card.color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: `${grow} 600ms ease-out`,
        }}
      >
        <CardIcon card={card} />
      </Box>
      <Typography
        data-testid="kiosk-result-title"
        sx={{ color: 'kiosk.text', fontSize: 28, fontWeight: 900, whiteSpace: 'pre-line', lineHeight: 1.3 }}
      >
        {card.title}
      </Typography>
      {card.subtitle !== null ? (
        <Typography data-testid="kiosk-result-subtitle" sx={{ color: 'kiosk.subtle', fontSize: 18 }}>
          {card.subtitle}
        </Typography>
      ) : null}
      {card.ok && card.eventId !== null ? (
        <Button
          variant="outlined"
          startIcon={<PersonOffOutlined />}
          onClick={onUndo}
          sx={{ mt: 1, color: 'kiosk.text', borderColor: 'kiosk.outline' }}
        >
          {tr('not_me')}
        </Button>
      ) : null}
      {endsAt !== null ? <ClosingBar endsAt={endsAt} totalMs={totalMs} color={card.color} /> : null}
    </Box>
  );
}
