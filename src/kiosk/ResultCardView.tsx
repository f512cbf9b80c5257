import { useEffect } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { keyframes } from '@emotion/react';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudSyncRounded from '@mui/icons-material/CloudSyncRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import UndoRounded from '@mui/icons-material/UndoRounded';
import { tr } from '../l10n';
import { withAlpha } from '../ui/colours';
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

/** The card shown in place of the camera after a punch, tinted with its colour. */
export function ResultCardView({ card, onUndo }: { card: ResultCard; onUndo: () => void }) {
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
    </Box>
  );
}
