import { useEffect, useState, type ReactNode } from 'react';
import { Box, Divider, List, ListItemButton, ListItemIcon, ListItemText, MenuItem, Switch, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { signOut } from '../api/session';
import { platform } from '../platform';
import { AppLogo } from '../ui/AppLogo';
import { errorTextColour } from '../ui/colours';
import { InfoCard } from '../ui/InfoCard';
import { OverlaySelect } from '../ui/OverlaySelect';
import { MakerFooter } from '../ui/MakerFooter';
import { useNavigator } from '../ui/navigator';
import { Page } from '../ui/Page';
import { useAlive } from '../ui/useAlive';
import { biometricSignIn } from '../security/biometricHooks';
import { useAppSettings, useSession } from '../state/hooks';
import { currentLanguage, isLanguage, languageNames, languages, tr, trFill } from '../l10n';
import { openChangePassword } from '../security/ChangePasswordDialog';

/** The auto-lock choices, in minutes; 0 is off. */
const lockChoices = [0, 1, 5, 10, 30] as const;

const lockLabels: Record<(typeof lockChoices)[number], string> = {
  0: 'lock_off',
  1: 'lock_1',
  5: 'lock_5',
  10: 'lock_10',
  30: 'lock_30',
};

/** The entry shown for a stored lock time: itself when offered, otherwise 5 (the lock still uses the stored value). */
export function shownLockChoice(minutes: number): number {
  return (lockChoices as readonly number[]).includes(minutes) ? minutes : 5;
}

function SettingRow({
  icon,
  title,
  subtitle,
  control,
  onClick,
  color,
  toggles = false,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  control?: ReactNode;
  onClick?: () => void;
  color?: string;
  /** The control is a switch: the whole row is its label, so a tap anywhere on it toggles. */
  toggles?: boolean;
}) {
  const body = (
    <>
      <ListItemIcon sx={{ color: color ?? 'text.secondary', minWidth: 44 }}>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} slotProps={{ primary: { sx: { color, fontWeight: 500 } } }} />
      {control}
    </>
  );
  return onClick ? (
    <ListItemButton onClick={onClick} sx={{ borderRadius: 2 }}>
      {body}
    </ListItemButton>
  ) : (
    <Box component={toggles ? 'label' : 'div'} sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, cursor: toggles ? 'pointer' : undefined }}>
      {body}
    </Box>
  );
}

/** Personal settings and sign-out: a tab of the employees' shell, a page above the admin shell. */
export function AccountScreen({ back = false }: { back?: boolean }) {
  const settings = useAppSettings();
  const navigator = useNavigator();
  const alive = useAlive();
  const session = useSession();
  const user = session.user;
  const [version, setVersion] = useState<string | null>(null);
  const [signingOut, setSigningOut] = useState(false);
  const AccountSwitch = biometricSignIn()?.AccountSwitch;

  useEffect(() => {
    platform()
      .appInfo.versionName()
      .then(
        (v) => {
          if (alive() && v) setVersion(v);
        },
        () => undefined,
      );
  }, [alive]);

  async function logout() {
    if (signingOut) return;
    setSigningOut(true);
    // The root view then opens the sign-in screen and closes every screen above the shell.
    await signOut();
  }

  const language = currentLanguage();
  // The status red is too deep to read on the dark card: a lighter tone of it there.
  const red = errorTextColour(useTheme().palette.mode === 'dark');

  return (
    <Page title={tr('account')} back={back}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        <InfoCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <AppLogo size={48} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }} noWrap>
                {user?.username ?? ''}
              </Typography>
              <Typography variant="body2" color="text.secondary" noWrap>
                {user ? `${user.org.name} · ${tr(`role_${user.role}`)}` : ''}
              </Typography>
            </Box>
          </Box>
        </InfoCard>

        <InfoCard padding={0.5}>
          <List component="div" disablePadding>
            <SettingRow
              icon={<LanguageRounded />}
              title={tr('language')}
              control={
                <OverlaySelect
                  size="small"
                  value={language}
                  onChange={(e) => {
                    if (isLanguage(e.target.value) && e.target.value !== language) settings.setLanguage(e.target.value);
                  }}
                  inputProps={{ 'aria-label': tr('language') }}
                  sx={{ minWidth: 120, flexShrink: 0, ms: 1 }}
                >
                  {languages.map((code) => (
                    <MenuItem key={code} value={code} lang={code}>
                      {languageNames[code]}
                    </MenuItem>
                  ))}
                </OverlaySelect>
              }
            />
            <Divider variant="middle" />
            <SettingRow
              icon={<DarkModeRounded />}
              title={tr('theme')}
              toggles
              control={
                <Switch
                  checked={settings.dark}
                  onChange={(e) => settings.setDark(e.target.checked)}
                  slotProps={{ input: { 'aria-label': tr('theme') } }}
                />
              }
            />
            {AccountSwitch && !session.insideClient ? (
              <>
                <Divider variant="middle" />
                <AccountSwitch />
              </>
            ) : null}
            <Divider variant="middle" />
            <SettingRow
              icon={<LockClockRounded />}
              title={tr('lock_setting')}
              subtitle={tr('lock_setting_sub')}
              control={
                <OverlaySelect
                  size="small"
                  value={shownLockChoice(settings.lockMinutes)}
                  onChange={(e) => settings.setLockMinutes(Number(e.target.value))}
                  inputProps={{ 'aria-label': tr('lock_setting') }}
                  sx={{ minWidth: 120, flexShrink: 0, ms: 1 }}
                >
                  {lockChoices.map((m) => (
                    <MenuItem key={m} value={m}>
                      {tr(lockLabels[m])}
                    </MenuItem>
                  ))}
                </OverlaySelect>
              }
            />
            <Divider variant="middle" />
            <SettingRow icon={<LockResetRounded />} title={tr('change_password')} onClick={() => openChangePassword(navigator)} />
            <Divider variant="middle" />
            <SettingRow icon={<LogoutRounded />} title={tr('logout')} color={red} onClick={() => void logout()} />
          </List>
        </InfoCard>

        <MakerFooter />
        {version !== null ? (
          <Typography variant="caption" color="text.secondary" sx={{ textAlign: 'center', mt: -1.5 }}>
            {trFill('app_version', { v: version })}
          </Typography>
        ) : null}
      </Box>
    </Page>
  );
}
