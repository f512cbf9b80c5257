import { useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { isManagerOrAdmin } from '../api/user';
import { isNative } from '../platform';
import { AppTheme } from '../ui/AppTheme';
import { appName } from '../ui/AppLogo';
import { MessageBarHost } from '../ui/messageBar';
import { NavigatorHost } from '../ui/navigator';
import { NavStore } from '../ui/navStore';
import { lazyPart } from '../ui/lazyPart';
import { applySystemBars } from '../ui/systemBars';
import { homeKey } from './homeKey';
import { useAppSettings, useSession } from '../state/hooks';
import { currentLanguage, subscribeLanguage, textDirection } from '../l10n';
import { SignInScreen } from './SignInScreen';
import { LockView } from '../security/LockView';
import { useLockBackGuard } from '../security/lockGuard';
import { UpdateWatcher } from '../update/UpdateWatcher';

// The sign-in screen comes with the first file; each shell comes with its own, so that signing in
// never waits for the administrators' screens, the punch device or the pickers.
const KioskScreen = lazyPart(() => import('../kiosk/KioskScreen').then((m) => m.KioskScreen));
const AdminShell = lazyPart(() => import('./AdminShell').then((m) => m.AdminShell));
const EmployeeShell = lazyPart(() => import('./EmployeeShell').then((m) => m.EmployeeShell));

/** The first screen; the first matching row wins. */
function FirstScreen() {
  const session = useSession();
  const user = session.user;
  if (session.deviceKey !== null) return <KioskScreen />;
  if (session.token === null || user === null) return <SignInScreen />;
  if (isManagerOrAdmin(user)) return <AdminShell user={user} />;
  return <EmployeeShell />;
}

/**
 * Where the lock view is drawn, above the navigation and so above every screen and dialog,
 * while the app is locked and a user who can unlock it is signed in.
 */
function LockSlot({ shown, store }: { shown: boolean; store: NavStore }) {
  useLockBackGuard(store, shown);
  return shown ? <LockView /> : null;
}

/**
 * Theme, language and direction for the whole app, and the first screen. It rebuilds on every
 * settings notification; when the home key changes the first screen is created anew and every
 * screen opened above the old one is closed.
 */
export function RootView() {
  const settings = useAppSettings();
  const language = useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
  const session = useSession();
  const key = homeKey(session, language);
  const direction = textDirection(language);
  const store = useMemo(() => new NavStore(), []);
  const shownKey = useRef(key);

  useLayoutEffect(() => {
    if (shownKey.current === key) return;
    shownKey.current = key;
    store.closeAboveFirst();
  }, [key, store]);

  useLayoutEffect(() => {
    const html = document.documentElement;
    html.lang = language;
    html.dir = direction;
    document.title = appName;
  }, [language, direction]);

  const kiosk = session.deviceKey !== null;
  useLayoutEffect(() => {
    applySystemBars(!settings.dark && !kiosk);
  }, [settings.dark, kiosk]);

  return (
    <AppTheme dark={settings.dark} direction={direction}>
      <NavigatorHost store={store} backSource={isNative() ? 'android' : 'browser'}>
        <UpdateWatcher>
          <FirstScreen key={key} />
        </UpdateWatcher>
      </NavigatorHost>
      <LockSlot shown={settings.lockShown} store={store} />
      <MessageBarHost />
    </AppTheme>
  );
}
