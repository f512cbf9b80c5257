import { useEffect, useRef } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { withAlpha } from '../ui/colours';
import { ORB_MS, orbColours, shakeKeyframes, type BioOrbState } from './orbMotion';

const turn = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;
const breathe = keyframes`from { opacity: 0.45; transform: scale(0.94); } to { opacity: 0.95; transform: scale(1.06); }`;
const sweep = keyframes`from { top: 14%; } to { top: 82%; }`;
const confirm = keyframes`
  0% { transform: scale(1); }
  35% { transform: scale(1.14); }
  70% { transform: scale(0.97); }
  100% { transform: scale(1); }
`;

interface BioOrbProps {
  state: BioOrbState;
  /** The button's diameter. */
  size: number;
  label: string;
  onClick: () => void;
  disabled?: boolean;
}

/** The circular biometric button: a glowing disc with a turning ring, a breathing glow, a scan line while scanning. */
export function BioOrb({ state, size, label, onClick, disabled }: BioOrbProps) {
  const colour = orbColours[state];
  const shaker = useRef<HTMLDivElement>(null);
  const previous = useRef<BioOrbState>(state);

  useEffect(() => {
    const entered = previous.current !== state;
    previous.current = state;
    if (!entered || state !== 'error') return;
    const el = shaker.current;
    if (!el || typeof el.animate !== 'function') return;
    const shake = el.animate(shakeKeyframes(), { duration: ORB_MS.shake, easing: 'linear' });
    return () => shake.cancel();
  }, [state]);

  const area = 1.35 * size;
  const disc = 0.72 * size;
  const ring = 0.9 * size;
  const icon = 0.46 * size;

  return (
    <Box
      ref={shaker}
      data-orb-state={state}
      sx={{ width: area, height: area, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      {/* breathing glow */}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          width: size,
          height: size,
          borderRadius: '50%',
          background: `radial-gradient(circle, ${withAlpha(colour, 0.55)} 0%, ${withAlpha(colour, 0.18)} 45%, transparent 70%)`,
          animation: `${breathe} ${ORB_MS.breath / 2}ms ease-in-out infinite alternate`,
          transition: 'background 300ms',
        }}
      />
      {/* turning ring */}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          width: ring,
          height: ring,
          borderRadius: '50%',
          background: `conic-gradient(from 0deg, transparent 0deg, ${colour} 90deg, transparent 180deg, ${withAlpha(colour, 0.7)} 270deg, transparent 360deg)`,
          mask: `radial-gradient(circle, transparent ${ring / 2 - 3}px, #000 ${ring / 2 - 2}px)`,
          animation: `${turn} ${ORB_MS.ringTurn}ms linear infinite`,
        }}
      />
      <ButtonBase
        aria-label={label}
        disabled={disabled}
        onClick={onClick}
        data-testid="bio-orb"
        sx={{
          position: 'relative',
          width: disc,
          height: disc,
          borderRadius: '50%',
          overflow: 'hidden',
          color: '#fff',
          background: `radial-gradient(circle at 35% 30%, ${withAlpha(colour, 0.95)}, ${withAlpha(colour, 0.55)} 60%, ${withAlpha(colour, 0.35)})`,
          boxShadow: `0 0 ${0.12 * size}px ${withAlpha(colour, 0.6)}, inset 0 0 ${0.08 * size}px rgba(255,255,255,0.35)`,
          transition: 'background 300ms, box-shadow 300ms',
          animation: state === 'success' ? `${confirm} ${ORB_MS.confirm}ms ease-out 1` : 'none',
          '&.Mui-disabled': { color: '#fff' },
          '&.Mui-focusVisible': { outline: '3px solid #fff', outlineOffset: 3 },
        }}
      >
        {state === 'success' ? <VerifiedRounded sx={{ fontSize: icon }} /> : <FingerprintRounded sx={{ fontSize: icon }} />}
        {state === 'scanning' ? (
          <Box
            aria-hidden
            data-testid="bio-scan"
            sx={{
              position: 'absolute',
              left: '12%',
              right: '12%',
              height: 3,
              borderRadius: 2,
              bgcolor: '#fff',
              boxShadow: '0 0 10px 2px rgba(255,255,255,0.8)',
              animation: `${sweep} ${ORB_MS.scan / 2}ms ease-in-out infinite alternate`,
            }}
          />
        ) : null}
      </ButtonBase>
    </Box>
  );
}
