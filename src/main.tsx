// First: the loader that the built chunks' dynamic imports call.
import './lib/chunkLoader';
import { started } from './app/earlyStart';
import { createRoot } from 'react-dom/client';
import { RootView } from './app/RootView';
import { biometricFirstFrame, installBiometricSignIn } from './security';
import { languageOrDefault, textDirection } from './l10n';
import { LocalPrefs, PrefKeys } from './platform/stores';
import { createAppTheme } from './ui/theme';

installBiometricSignIn();

// While the stores are still being read: the first frame's themes (the app's, and the dark one of
// the sign-in screen), made in that wait instead of during the first render. A task of their own,
// after the one that sends the reads off.
LocalPrefs.obtain().then(
  (prefs) =>
    setTimeout(() => {
      const direction = textDirection(languageOrDefault(prefs.getText(PrefKeys.lang)));
      createAppTheme(prefs.getBool(PrefKeys.dark) ?? false, direction);
      createAppTheme(true, direction);
    }),
  () => undefined,
);

// Nothing is drawn before the stored settings and sign-in are loaded, nor before the parts the first
// frame shows. A start-up that fails (a store that cannot be opened) still shows the app, signed out.
void started
  .catch((e: unknown) => console.debug('start-up failed', e))
  .then(biometricFirstFrame)
  .finally(() => {
    createRoot(document.getElementById('root')!).render(<RootView />);
  });
