import { started } from './app/earlyStart';
import { createRoot } from 'react-dom/client';
import { RootView } from './app/RootView';
import { biometricFirstFrame, installBiometricSignIn } from './security';

installBiometricSignIn();

// Nothing is drawn before the stored settings and sign-in are loaded, nor before the parts the first
// frame shows. A start-up that fails (a store that cannot be opened) still shows the app, signed out.
void started
  .catch((e: unknown) => console.debug('start-up failed', e))
  .then(biometricFirstFrame)
  .finally(() => {
    createRoot(document.getElementById('root')!).render(<RootView />);
  });
