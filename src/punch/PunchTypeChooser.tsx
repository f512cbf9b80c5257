import { Box, ButtonBase, Typography } from '@mui/material';
import { pageDark, paperDark, paperLight, statusIconColour, withAlpha } from '../ui/colours';
import { PunchType, isPunchAllowed, type WorkState } from './punchType';

export type ChooserStyle = 'device' | 'home';

interface PunchTypeChooserProps {
  state: WorkState | string | null;
  onPick: (type: PunchType) => void;
  chooserStyle: ChooserStyle;
  /** Button height in logical pixels: 128 on the punch device, 88 on the home screen. */
  size: number;
}

// Reading order: in and out first, then the breaks; the grid itself mirrors in right-to-left.
const rows: readonly (readonly PunchType[])[] = [
  [PunchType.in, PunchType.out],
  [PunchType.break_start, PunchType.break_end],
];

/** How much of a button that does not fit shows: its surface and icon; the label stays readable. */
const DIM = 0.38;
const dimDevice = '#0E2350';

/**
 * The glow of a fitting button on the punch device, at phase v from 0 to 1. It stands still (at its middle
 * phase): a pulsing blurred shadow is a repaint of the whole chooser at every frame, which on a slow door
 * device took most of a core while it stood idle and held back the face models warming up.
 */
export function glowShadow(color: string, v = 0.5): string {
  return `0 0 ${14 + 20 * v}px ${1 + 3 * v}px ${withAlpha(color, 0.18 + 0.32 * v)}`;
}

/** The punch colour's tone that stands out at 3 : 1 on its own tinted button. */
function iconTone(colour: string, device: boolean, dark: boolean): string {
  if (device) return statusIconColour(colour, pageDark, 0.26, true);
  return statusIconColour(colour, dark ? paperDark : paperLight, 0.1, dark);
}

/** Four punch buttons in two rows; fitting ones are bright, the others dimmed. Every button can be tapped. */
export function PunchTypeChooser({ state, onPick, chooserStyle, size }: PunchTypeChooserProps) {
  const device = chooserStyle === 'device';
  const big = size > 110;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', width: '100%' }}>
      {rows.flat().map((type) => {
        const fits = isPunchAllowed(type, state);
        const Icon = type.icon;
        return (
          <ButtonBase
            key={type.code}
            data-punch-type={type.code}
            data-fits={fits ? 'true' : 'false'}
            onClick={() => onPick(type)}
            sx={{
              height: size,
              borderRadius: '20px',
              display: 'flex',
              flexDirection: 'column',
              gap: '8px',
              px: 1,
              // Dimmed by fading the surface and the icon, not the label: a button that can still be
              // tapped keeps a label that reads at 4.5 : 1.
              bgcolor: fits
                ? withAlpha(type.color, device ? 0.26 : 0.1)
                : device
                  ? withAlpha(dimDevice, DIM)
                  : (t) => withAlpha(t.palette.mode === 'dark' ? paperDark : paperLight, DIM),
              border: fits ? `1.4px solid ${withAlpha(type.color, 0.55)}` : '1.4px solid transparent',
              boxShadow: fits && device ? glowShadow(type.color) : 'none',
            }}
          >
            <Icon
              sx={{
                fontSize: big ? 40 : 30,
                opacity: fits ? 1 : DIM,
                color: fits ? (t) => iconTone(type.color, device, t.palette.mode === 'dark') : device ? '#9FB2DA' : 'text.secondary',
              }}
            />
            <Typography
              component="span"
              sx={{
                fontSize: big ? 19 : 15,
                fontWeight: 800,
                textAlign: 'center',
                lineHeight: 1.2,
                color: fits ? (device ? '#FFFFFF' : 'text.primary') : device ? '#9FB2DA' : 'text.secondary',
              }}
            >
              {PunchType.label(type)}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
