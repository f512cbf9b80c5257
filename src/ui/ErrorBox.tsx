import { Box } from '@mui/material';
import { statusColours, withAlpha } from './colours';

/** The red-tinted box of a screen's own error, on the dark navy pages (sign-in, lock). */
export function ErrorBox({ text, testId }: { text: string; testId?: string }) {
  return (
    <Box
      role="alert"
      data-testid={testId}
      sx={{
        bgcolor: withAlpha(statusColours.red, 0.22),
        border: `1px solid ${withAlpha(statusColours.red, 0.6)}`,
        color: '#FECDCA',
        borderRadius: '12px',
        px: 2,
        py: 1.5,
        fontSize: 14,
        whiteSpace: 'pre-line',
      }}
    >
      {text}
    </Box>
  );
}
