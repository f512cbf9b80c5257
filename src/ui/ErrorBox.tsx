import { Box } from '@mui/material';
import { errorTextColour, statusColours, withAlpha } from './colours';

/**
 * The red-tinted box of a screen's own error. On the dark navy pages (sign-in, lock) by default;
 * `themed` follows the light or dark theme instead, for sheets on the theme's own surface.
 */
export function ErrorBox({ text, testId, themed = false }: { text: string; testId?: string; themed?: boolean }) {
  return (
    <Box
      role="alert"
      data-testid={testId}
      sx={(t) => {
        const dark = !themed || t.palette.mode === 'dark';
        return {
          alignSelf: themed ? 'stretch' : undefined,
          bgcolor: withAlpha(statusColours.red, dark ? 0.22 : 0.1),
          border: themed ? undefined : `1px solid ${withAlpha(statusColours.red, 0.6)}`,
          color: themed ? errorTextColour(dark) : '#FECDCA',
          borderRadius: '12px',
          px: 2,
          py: 1.5,
          fontSize: 14,
          whiteSpace: 'pre-line',
        };
      }}
    >
      {text}
    </Box>
  );
}
