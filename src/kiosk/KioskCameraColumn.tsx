import { Box, CircularProgress } from '@mui/material';

// The face capture view is being built alongside; until it lands this oval only holds its place.
export interface KioskSample {
  embedding: ArrayLike<number>;
  brightness: number | null;
}

interface KioskCameraColumnProps {
  size: number;
  accentColour: string;
  onSample: (sample: KioskSample) => Promise<boolean>;
}

export function KioskCameraColumn({ size, accentColour }: KioskCameraColumnProps) {
  return (
    <Box
      sx={{
        width: size,
        height: size * 1.25,
        borderRadius: '50%',
        bgcolor: '#0B1B3A',
        border: `4px solid ${accentColour}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress />
    </Box>
  );
}
