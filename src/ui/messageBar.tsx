import { useEffect, useSyncExternalStore } from 'react';
import { Snackbar, SnackbarContent } from '@mui/material';
import { buttonGreen, navy, statusColours } from './colours';
import { currentMessage, hideMessage, subscribeMessage } from './messageStore';

export { showMessage } from './messageStore';

/**
 * Draws the current message; mounted once at the root. The store owns the 4 s timer, so the
 * bar needs no auto-hide of its own, and the key makes a replacing message a fresh bar.
 */
export function MessageBarHost() {
  const message = useSyncExternalStore(subscribeMessage, currentMessage, currentMessage);
  if (!message) return null;
  return (
    <Snackbar
      key={message.id}
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') hideMessage();
      }}
      sx={{ bottom: 'calc(16px + var(--vamor-bottom-bar, 0px))' }}
    >
      <SnackbarContent
        role="alert"
        data-error={message.error ? 'true' : 'false'}
        message={message.text}
        sx={{
          bgcolor: message.error ? statusColours.red : message.success ? buttonGreen : navy,
          // The dark theme lays a light overlay over raised surfaces; the bar keeps its exact colour.
          backgroundImage: 'none',
          color: '#fff',
          whiteSpace: 'pre-line',
        }}
      />
    </Snackbar>
  );
}

/** While a screen with a bottom bar is on top, the message bar floats above that bar. */
export function useMessageBarLift(px: number, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const root = document.documentElement;
    root.style.setProperty('--vamor-bottom-bar', `${px}px`);
    return () => {
      root.style.removeProperty('--vamor-bottom-bar');
    };
  }, [px, active]);
}
