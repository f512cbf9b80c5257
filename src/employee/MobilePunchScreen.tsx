import { useEffect, useMemo, useRef, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import { ApiError } from '../api/client';
import { punchFromPhone } from './employeeApi';
import { textDirection, tr } from '../l10n';
import { FaceCaptureView, type CameraError, type FaceSample } from '../face/FaceCaptureView';
import { platform, type DevicePosition } from '../platform';
import { brandBlue, statusColours } from '../ui/colours';
import { MakerFooter } from '../ui/MakerFooter';
import { showMessage } from '../ui/messageStore';
import { useNavigator } from '../ui/navigator';
import { Page } from '../ui/Page';
import { createAppTheme } from '../ui/theme';
import { useAlive } from '../ui/useAlive';
import { mobilePunchBody, mobilePunchError, type MobilePunchResult } from './mobilePunch';
import { PunchType } from './punch';
import { PermissionHelp } from './PermissionHelp';

const MAX_SILENT_RETRIES = 2;
const paleGreyBlue = '#9FB2DA';
const lightRed = '#FF9B94';
const noticeAmber = '#FBBF6B';
const footerTone = '#7F8FB3';
// The brand blue itself on the dark page: white on the dark theme's lighter blue is too faint to read.
const filledButton = { minWidth: 140, bgcolor: brandBlue, color: '#fff', '&:hover': { bgcolor: '#0F47C8' } } as const;

/** Performance marks of one phone punch, read by the benchmark. */
const MOBILE_PUNCH_MARKS = {
  sample: 'mobile-punch-sample',
  sent: 'mobile-punch-sent',
  answered: 'mobile-punch-answered',
  painted: 'mobile-result-painted',
} as const;

interface MobilePunchScreenProps {
  type: PunchType;
  /** Runs when the screen closes, however it closed. */
  onClosed?: () => void;
}

/** The phone's own position, asked once per screen; failures are silent, a refusal shows the notice. */
function usePosition(alive: () => boolean) {
  const position = useRef<DevicePosition | null>(null);
  const [denied, setDenied] = useState(false);
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    const { location } = platform();
    // A screen that closes stops its position request (on Android the fused provider's).
    const stop = new AbortController();
    void (async () => {
      try {
        let permission = await location.checkPermission();
        if (permission === 'denied') permission = await location.requestPermission();
        if (permission !== 'granted') {
          if (alive()) setDenied(true);
          return;
        }
        const fix = await location.currentPosition(stop.signal);
        if (alive()) position.current = fix;
      } catch {
        // Location services off, no fix: the punch goes without a position and the server decides.
        console.debug('phone punch: no position');
      }
    })();
    return () => stop.abort();
  }, [alive]);
  return { position, denied };
}

async function deviceDescription(): Promise<string | null> {
  try {
    return await platform().deviceInfo.describe();
  } catch {
    return null;
  }
}

async function appVersion(): Promise<string> {
  try {
    return await platform().appInfo.versionName();
  } catch {
    return '';
  }
}

/** The phone punch: face capture while the position is asked, then what was recorded or why not. */
export function MobilePunchScreen({ type, onClosed }: MobilePunchScreenProps) {
  const alive = useAlive();
  const navigator = useNavigator();
  const dir = textDirection();
  const darkTheme = useMemo(() => createAppTheme(true, dir), [dir]);
  const { position, denied } = usePosition(alive);
  const [attempt, setAttempt] = useState(0);
  const [result, setResult] = useState<MobilePunchResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [cameraError, setCameraError] = useState<CameraError | null>(null);
  const noMatchRetries = useRef(0);

  const closed = useRef(onClosed);
  useEffect(() => {
    closed.current = onClosed;
  }, [onClosed]);
  useEffect(() => () => closed.current?.(), []);

  const onSample = async (sample: FaceSample): Promise<boolean> => {
    performance.mark(MOBILE_PUNCH_MARKS.sample);
    // The position known now goes with this attempt; one that arrives later is for the next.
    const known = position.current;
    const device = await deviceDescription();
    const version = await appVersion();
    const body = mobilePunchBody(sample, type, known, device, version);
    try {
      performance.mark(MOBILE_PUNCH_MARKS.sent);
      const answer = await punchFromPhone(body);
      performance.mark(MOBILE_PUNCH_MARKS.answered);
      if (alive()) setResult(answer);
      return false;
    } catch (e) {
      if (!alive()) return false;
      if (e instanceof ApiError && e.code === 'no_match' && noMatchRetries.current < MAX_SILENT_RETRIES) {
        noMatchRetries.current += 1;
        showMessage(tr('try_again_face'));
        return true;
      }
      setError(mobilePunchError(e, known !== null));
      return false;
    }
  };

  const tryAgain = () => {
    setError(null);
    setCameraError(null);
    // Not the retries: after two silent ones every no_match goes straight here.
    setAttempt((n) => n + 1);
  };

  let centre;
  if (result !== null) centre = <ResultView result={result} type={type} onBack={() => navigator.pop()} />;
  else if (error !== null) centre = <PunchFailed message={error} onRetry={tryAgain} />;
  else {
    centre = (
      <>
        <FaceCaptureView
          size={260}
          accentColour={brandBlue}
          forEnrolment={false}
          restartKey={attempt}
          onSample={onSample}
          onCameraError={setCameraError}
        />
        {/* The view says inside its oval that the camera is needed; the way out is the screen's. */}
        {cameraError === 'camera_needed' ? (
          <PermissionHelp appText={tr('camera_blocked')} browserText={tr('camera_blocked_web')} onRetry={tryAgain} testId="camera-help" />
        ) : null}
      </>
    );
  }
  // Refused location: the notice, unless the failed punch already says the same sentence.
  const locationNotice = denied && result === null;
  const locationSentence = locationNotice && error !== tr('location_needed');

  return (
    <ThemeProvider theme={darkTheme}>
      <Box
        dir={dir}
        data-testid="mobile-punch"
        sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: '#fff' }}
      >
        <Page title={PunchType.label(type)} back fill>
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, py: 2 }}>
            {centre}
            {locationSentence ? (
              <Typography data-testid="location-notice" sx={{ color: noticeAmber, textAlign: 'center', fontWeight: 600 }}>
                {tr('location_needed')}
              </Typography>
            ) : null}
            {locationNotice ? <PermissionHelp appText={null} browserText={tr('location_blocked_web')} testId="location-help" /> : null}
          </Box>
          {/* The quiet tone of the pale blue-grey at 60 % on this page, as a solid colour: a faded one
              is measured against the page under the screen, and reads at 4.5 : 1 all the same. */}
          <MakerFooter color={footerTone} />
        </Page>
      </Box>
    </ThemeProvider>
  );
}

function ResultView({ result, type, onBack }: { result: MobilePunchResult; type: PunchType; onBack: () => void }) {
  useEffect(() => {
    // The frame after the commit is the first one that shows the result.
    const id = requestAnimationFrame(() => performance.mark(MOBILE_PUNCH_MARKS.painted));
    return () => cancelAnimationFrame(id);
  }, [result]);
  const Icon = result.duplicate ? HistoryRounded : CheckRounded;
  return (
    <Box
      data-testid="mobile-result"
      data-duplicate={result.duplicate ? 'true' : 'false'}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center', px: 2 }}
    >
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          bgcolor: result.duplicate ? statusColours.darkAmber : type.color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 54, color: '#fff' }} />
      </Box>
      <Typography data-testid="mobile-result-title" sx={{ color: '#fff', fontSize: 22, fontWeight: 800 }}>
        {result.duplicate ? tr('duplicate') : PunchType.doneLabel(result.type)}
      </Typography>
      <Typography data-testid="mobile-result-line" sx={{ color: paleGreyBlue }}>
        {result.line}
      </Typography>
      <Button variant="contained" onClick={onBack} sx={{ ...filledButton, mt: 1 }}>
        {tr('back')}
      </Button>
    </Box>
  );
}

function PunchFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box data-testid="mobile-error" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center', px: 2 }}>
      <ErrorOutlineRounded sx={{ fontSize: 64, color: lightRed }} />
      <Typography data-testid="mobile-error-text" sx={{ color: '#fff', fontSize: 18, fontWeight: 700 }}>
        {message}
      </Typography>
      <Button variant="contained" onClick={onRetry} sx={filledButton}>
        {tr('retry')}
      </Button>
    </Box>
  );
}
