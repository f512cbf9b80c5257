import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { keyframes } from '@emotion/react';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import UndoRounded from '@mui/icons-material/UndoRounded';
import { ApiError, apiClient } from '../api/client';
import { clearDeviceKey, fetchDeviceInfo } from '../api/device';
import { currentLanguage, errorMessage, languages, setCurrentLanguage, textDirection, tr, type Language } from '../l10n';
import { appSettings } from '../state/settings';
import { PunchType } from '../punch/punchType';
import { PunchTypeChooser } from '../punch/PunchTypeChooser';
import { kioskPlatform } from '../platform/kioskPlatform';
import { AppLogo } from '../ui/AppLogo';
import { brandBlue, brandLightBlue, pageDark, withAlpha } from '../ui/colors';
import { ErrorView } from '../ui/ErrorView';
import { MakerFooter } from '../ui/MakerFooter';
import { useNavigator } from '../ui/navigator';
import { createAppTheme } from '../ui/theme';
import { useAlive } from '../ui/useAlive';
import { cameraSize, clockText, dateLine, isWideLayout } from './clock';
import { openDeviceSettings } from './deviceSettings';
import { KioskCameraColumn, type KioskSample } from './KioskCameraColumn';
import { useKioskStore, kioskStore } from './kioskStore';
import type { PunchEntry } from './latestPunches';
import { cardForAnswer, cardForError, punchBody, undoFailedCard, undoneCard, type ResultCard } from './punchResult';
import { useScreenTimers } from './useTimers';

const CLOCK_MS = 15_000;
const INFO_EVERY_TICKS = 8;
const CHOICE_MS = 30_000;
const LANGUAGE_MS = 60_000;
const RESULT_MS = 6_000;
const LONG_PRESS_MS = 700;
const MAX_SILENT_RETRIES = 2;

/** Performance marks of one punch, read by the tap-to-greeting benchmark. */
export const PUNCH_MARKS = { sent: 'kiosk-punch-sent', answered: 'kiosk-punch-answered', painted: 'kiosk-result-painted' } as const;

const paleBlue = '#C9D6F2';
const paleGreyBlue = '#9FB2DA';

const chipLabels: Record<Language, string> = { ar: 'ع', en: 'EN', fr: 'FR', tr: 'TR' };

const appear = keyframes`
  from { opacity: 0; transform: scale(0.94); }
  to { opacity: 1; transform: scale(1); }
`;

// An elastic ease-out: overshoot, settle back, small overshoot, rest.
const grow = keyframes`
  0% { transform: scale(0.4); }
  45% { transform: scale(1.12); }
  65% { transform: scale(0.96); }
  82% { transform: scale(1.03); }
  100% { transform: scale(1); }
`;

function useViewport(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

function backToDeviceLanguage(): void {
  const settings = appSettings();
  if (currentLanguage() === settings.kioskLanguage) return;
  setCurrentLanguage(settings.kioskLanguage);
  settings.notifyChanged();
}

/** The only screen of a paired punch device: pick a type, look at the camera, be greeted. */
export function KioskScreen() {
  const navigator = useNavigator();
  const alive = useAlive();
  const timers = useScreenTimers();
  const store = useKioskStore();
  const { width, height } = useViewport();
  const wide = isWideLayout(width, height);
  const dir = textDirection();
  // The punch screen is always dark, whatever the app's theme.
  const darkTheme = useMemo(() => createAppTheme(true, dir), [dir]);

  const [clock, setClock] = useState(() => new Date());
  const [developerInside, setDeveloperInside] = useState(false);
  const [infoError, setInfoError] = useState<string | null>(null);
  const [chosenType, setChosenType] = useState<PunchType | null>(null);
  const [cameraRound, setCameraRound] = useState(0);
  const [hint, setHint] = useState<string | null>(null);
  const [result, setResult] = useState<ResultCard | null>(null);

  // Timers and the capture callback read the latest values through refs.
  const chosenRef = useRef<PunchType | null>(null);
  const resultRef = useRef<ResultCard | null>(null);
  const clockRef = useRef(clock);
  const tickCount = useRef(0);
  const noMatchRetries = useRef(0);
  // A punch request on its way: no new type can be picked until its answer is in.
  const punching = useRef(false);
  const cancelChoice = useRef<() => void>(() => undefined);
  const cancelLanguage = useRef<() => void>(() => undefined);

  const choose = (type: PunchType | null) => {
    chosenRef.current = type;
    setChosenType(type);
  };
  const show = (card: ResultCard | null) => {
    resultRef.current = card;
    setResult(card);
  };

  const loadInfo = useCallback(async () => {
    try {
      const info = await fetchDeviceInfo();
      if (!alive()) return;
      kioskStore().setInfo(info.orgName, info.branchName ?? info.device);
      setDeveloperInside(info.developerActive);
      setInfoError(null);
    } catch (e) {
      if (!alive()) return;
      if (e instanceof ApiError && e.status === 401) {
        // The server no longer knows this device: back to an ordinary app, with the reason.
        try {
          await clearDeviceKey();
        } catch {
          // The key is already gone from memory; a store failure must not keep the punch screen up.
          console.debug('unknown device: stored key could not be deleted');
        }
        const settings = appSettings();
        settings.pendingMessage = tr('e_unknown_device');
        settings.notifyChanged();
      } else {
        setInfoError(e instanceof ApiError ? errorMessage(e) : tr('e_generic'));
      }
    }
  }, [alive]);

  useEffect(() => {
    const { immersive, screenAwake } = kioskPlatform();
    void immersive.enter().catch(() => undefined);
    void screenAwake.keepOn().catch(() => undefined);
    const stopClock = timers.every(CLOCK_MS, () => {
      const now = new Date();
      clockRef.current = now;
      setClock(now);
      tickCount.current += 1;
      if (tickCount.current % INFO_EVERY_TICKS === 0) void loadInfo();
    });
    if (currentLanguage() !== appSettings().kioskLanguage) {
      cancelLanguage.current = timers.after(LANGUAGE_MS, () => {
        if (alive() && chosenRef.current === null && resultRef.current === null) backToDeviceLanguage();
      });
    }
    void loadInfo();
    return () => {
      stopClock();
      cancelChoice.current();
      cancelLanguage.current();
      void immersive.leave().catch(() => undefined);
      void screenAwake.allowOff().catch(() => undefined);
    };
  }, [timers, loadInfo, alive]);

  const pick = (type: PunchType) => {
    if (punching.current) return;
    cancelLanguage.current();
    choose(type);
    setCameraRound((n) => n + 1);
    show(null);
    noMatchRetries.current = 0;
    setHint(null);
    cancelChoice.current();
    cancelChoice.current = timers.after(CHOICE_MS, () => {
      if (alive() && resultRef.current === null) choose(null);
    });
  };

  const cancelCamera = () => {
    cancelChoice.current();
    choose(null);
  };

  const onSample = async (sample: KioskSample): Promise<boolean> => {
    cancelChoice.current();
    const type = chosenRef.current ?? PunchType.in;
    punching.current = true;
    try {
      performance.mark(PUNCH_MARKS.sent);
      const answer = await apiClient().post('/face/punch', punchBody(sample, type), true);
      performance.mark(PUNCH_MARKS.answered);
      punching.current = false;
      if (!alive()) return false;
      const card = cardForAnswer(answer, type, new Date(), clockRef.current.getHours());
      if (card.entry) kioskStore().add(card.entry);
      show(card);
      void kioskPlatform().haptics.pulse().catch(() => undefined);
    } catch (e) {
      punching.current = false;
      if (!alive()) return false;
      if (e instanceof ApiError && e.status === 401) {
        await loadInfo();
        if (!alive()) return false;
      }
      if (e instanceof ApiError && e.code === 'no_match' && noMatchRetries.current < MAX_SILENT_RETRIES) {
        noMatchRetries.current += 1;
        setHint(tr('try_again_face'));
        return true;
      }
      show(cardForError(e));
    }
    await timers.sleep(RESULT_MS);
    if (alive()) {
      show(null);
      choose(null);
      setHint(null);
      noMatchRetries.current = 0;
      backToDeviceLanguage();
    }
    return false;
  };

  const undo = async (card: ResultCard) => {
    if (card.eventId === null) return;
    try {
      await apiClient().post('/face/punch/undo', { event_id: card.eventId }, true);
      // The punch is gone on the server, so its entry goes whatever the screen shows now.
      if (card.entry) kioskStore().remove(card.entry);
      // After the 6-s reset took the card away, no card comes back.
      if (alive() && resultRef.current === card) show(undoneCard());
    } catch (e) {
      if (alive() && resultRef.current === card) {
        show(undoFailedCard(e));
      }
    }
  };

  const switchLanguage = (l: Language) => {
    if (chosenRef.current !== null || resultRef.current !== null) return;
    if (l === currentLanguage()) return;
    setCurrentLanguage(l);
    appSettings().notifyChanged();
  };

  const busy = chosenType !== null || result !== null;
  let centreKey: string;
  let centre: ReactNode;
  if (infoError !== null) {
    centreKey = 'error';
    centre = <ErrorView message={infoError} onRetry={() => void loadInfo()} />;
  } else if (result !== null) {
    centreKey = `result-${cameraRound}-${result.icon}-${result.title}`;
    centre = <ResultCardView card={result} onUndo={() => void undo(result)} />;
  } else if (chosenType === null) {
    centreKey = 'chooser';
    centre = (
      <Box sx={{ width: '100%', maxWidth: 620, mx: 'auto' }} data-testid="kiosk-chooser">
        <Typography sx={{ color: '#fff', fontSize: 20, fontWeight: 700, textAlign: 'center', mb: '20px' }}>{tr('choose_punch')}</Typography>
        <PunchTypeChooser state={null} onPick={pick} chooserStyle="device" size={128} />
      </Box>
    );
  } else {
    centreKey = `camera-${cameraRound}`;
    centre = (
      <CameraColumn
        key={cameraRound}
        type={chosenType}
        hint={hint}
        size={cameraSize(width, height)}
        onSample={onSample}
        onCancel={cancelCamera}
      />
    );
  }

  return (
    <ThemeProvider theme={darkTheme}>
    <Box
      dir={dir}
      data-testid="kiosk-screen"
      data-layout={wide ? 'wide' : 'narrow'}
      sx={{
        minHeight: '100%',
        flex: 1,
        bgcolor: pageDark,
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        // Both insets on both sides: the right-to-left style pass would swap one-sided paddings.
        px: 'max(16px, env(safe-area-inset-left), env(safe-area-inset-right))',
        pt: 'max(12px, env(safe-area-inset-top))',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Header
        wide={wide}
        title={store.title}
        place={store.place}
        clock={clock}
        chipsEnabled={!busy}
        onLanguage={switchLanguage}
        onLongPress={() => void openDeviceSettings(navigator, alive)}
        timers={timers}
      />
      <Box sx={{ flex: 1, display: 'flex', gap: 3, alignItems: 'stretch', minHeight: 0, py: 2 }}>
        {wide ? <LatestPunchesPanel entries={store.latest} /> : null}
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}>
          <Box key={centreKey} sx={{ width: '100%', display: 'flex', justifyContent: 'center', animation: `${appear} 350ms ease-out` }}>
            {centre}
          </Box>
        </Box>
      </Box>
      {developerInside ? (
        <Typography sx={{ color: '#D9C8FF', fontSize: 13, textAlign: 'center' }}>{tr('dev_inside')}</Typography>
      ) : null}
      <Box sx={{ opacity: 0.6 }}>
        <MakerFooter color={paleBlue} />
      </Box>
    </Box>
    </ThemeProvider>
  );
}

interface HeaderProps {
  wide: boolean;
  title: string | null;
  place: string | null;
  clock: Date;
  chipsEnabled: boolean;
  onLanguage: (l: Language) => void;
  onLongPress: () => void;
  timers: ReturnType<typeof useScreenTimers>;
}

function Header({ wide, title, place, clock, chipsEnabled, onLanguage, onLongPress, timers }: HeaderProps) {
  const cancelPress = useRef<() => void>(() => undefined);
  const lang = currentLanguage();
  const startPress = () => {
    cancelPress.current();
    cancelPress.current = timers.after(LONG_PRESS_MS, onLongPress);
  };
  const endPress = () => cancelPress.current();
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          data-testid="kiosk-logo"
          onPointerDown={startPress}
          onPointerUp={endPress}
          onPointerLeave={endPress}
          onPointerCancel={endPress}
          onContextMenu={(e) => e.preventDefault()}
          sx={{ touchAction: 'none', userSelect: 'none', WebkitTouchCallout: 'none' }}
        >
          <AppLogo size={44} />
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          {languages.map((l) => (
            <ButtonBase
              key={l}
              data-lang-chip={l}
              disabled={!chipsEnabled}
              onClick={() => onLanguage(l)}
              sx={{
                minWidth: 44,
                height: 34,
                px: 1.25,
                borderRadius: '17px',
                color: '#fff',
                fontWeight: 700,
                fontSize: 14,
                bgcolor: l === lang ? brandBlue : withAlpha('#FFFFFF', 0.08),
                opacity: chipsEnabled ? 1 : 0.5,
              }}
            >
              {chipLabels[l]}
            </ButtonBase>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mt: 1.5 }}>
        <Box sx={{ width: 6, alignSelf: 'stretch', borderRadius: 3, bgcolor: brandLightBlue, flex: 'none' }} />
        <Typography
          component="h1"
          data-testid="kiosk-title"
          sx={{ fontWeight: 900, fontSize: wide ? 48 : 34, lineHeight: 1.15, color: '#fff', minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {title ?? '…'}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5, mt: 0.5, flexWrap: 'wrap' }}>
        <Typography dir="ltr" data-testid="kiosk-clock" sx={{ fontSize: 22, fontWeight: 800, color: '#fff' }}>
          {clockText(clock)}
        </Typography>
        <Typography sx={{ color: paleBlue, fontSize: 15 }} data-testid="kiosk-date">
          {dateLine(clock, place)}
        </Typography>
      </Box>
    </Box>
  );
}

function LatestPunchesPanel({ entries }: { entries: readonly PunchEntry[] }) {
  return (
    <Box
      data-testid="kiosk-latest"
      sx={{ width: 300, flex: 'none', bgcolor: withAlpha('#FFFFFF', 0.04), borderRadius: '18px', p: 2, alignSelf: 'flex-start' }}
    >
      <Typography sx={{ fontWeight: 800, color: '#fff', mb: 1.25 }}>{tr('last_punches')}</Typography>
      {entries.map((e, i) => {
        const Icon = e.type.icon;
        return (
          // Entries are identities: two punches of one person are two rows.
          <Box key={`${e.at.getTime()}-${i}`} data-latest-row sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}>
            <Icon sx={{ color: e.type.color, fontSize: 22 }} />
            <Typography noWrap sx={{ flex: 1, minWidth: 0, color: '#fff', fontSize: 15 }}>
              {e.name}
            </Typography>
            <Typography dir="ltr" sx={{ color: e.type.color, fontWeight: 700, fontSize: 15 }}>
              {clockText(e.at)}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

interface CameraColumnProps {
  type: PunchType;
  hint: string | null;
  size: number;
  onSample: (sample: KioskSample) => Promise<boolean>;
  onCancel: () => void;
}

function CameraColumn({ type, hint, size, onSample, onCancel }: CameraColumnProps) {
  const Icon = type.icon;
  return (
    <Box data-testid="kiosk-camera" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 0.75,
          borderRadius: '20px',
          bgcolor: withAlpha(type.color, 0.22),
        }}
      >
        <Icon sx={{ color: '#fff' }} />
        <Typography sx={{ color: '#fff', fontSize: 18, fontWeight: 800 }}>{PunchType.label(type)}</Typography>
      </Box>
      {hint !== null ? (
        <Typography data-testid="kiosk-hint" sx={{ color: '#FBBF6B', fontSize: 16, fontWeight: 700, textAlign: 'center' }}>
          {hint}
        </Typography>
      ) : null}
      <KioskCameraColumn size={size} accentColour={type.color} onSample={onSample} />
      <Button startIcon={<CloseRounded />} onClick={onCancel} sx={{ color: paleGreyBlue }}>
        {tr('cancel')}
      </Button>
    </Box>
  );
}

function CardIcon({ card }: { card: ResultCard }) {
  const sx = { fontSize: 52, color: '#fff' };
  if (!card.ok) return <CloseRounded sx={sx} />;
  if (card.icon === 'history') return <HistoryRounded sx={sx} />;
  if (card.icon === 'type' && card.type) {
    const Icon = card.type.icon;
    return <Icon sx={sx} />;
  }
  if (card.icon === 'info') return <InfoOutlined sx={sx} />;
  if (card.icon === 'undo') return <UndoRounded sx={sx} />;
  return <ErrorOutlineRounded sx={sx} />;
}

function ResultCardView({ card, onUndo }: { card: ResultCard; onUndo: () => void }) {
  useEffect(() => {
    // The frame after the commit is the first one that shows the card.
    const id = requestAnimationFrame(() => performance.mark(PUNCH_MARKS.painted));
    return () => cancelAnimationFrame(id);
  }, [card]);
  return (
    <Box
      data-testid="kiosk-result"
      data-ok={card.ok ? 'true' : 'false'}
      sx={{
        width: '100%',
        maxWidth: 560,
        borderRadius: '28px',
        bgcolor: withAlpha(card.color, 0.16),
        border: `1.4px solid ${withAlpha(card.color, 0.45)}`,
        p: 3.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          bgcolor: card.color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: `${grow} 600ms ease-out`,
        }}
      >
        <CardIcon card={card} />
      </Box>
      <Typography data-testid="kiosk-result-title" sx={{ color: '#fff', fontSize: 28, fontWeight: 900, whiteSpace: 'pre-line', lineHeight: 1.3 }}>
        {card.title}
      </Typography>
      {card.subtitle !== null ? (
        <Typography data-testid="kiosk-result-subtitle" sx={{ color: paleBlue, fontSize: 18 }}>
          {card.subtitle}
        </Typography>
      ) : null}
      {card.ok && card.eventId !== null ? (
        <Button
          variant="outlined"
          startIcon={<PersonOffOutlined />}
          onClick={onUndo}
          sx={{ mt: 1, color: '#fff', borderColor: withAlpha('#FFFFFF', 0.5) }}
        >
          {tr('not_me')}
        </Button>
      ) : null}
    </Box>
  );
}
