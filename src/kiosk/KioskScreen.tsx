import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { keyframes } from '@emotion/react';
import { textDirection, tr } from '../l10n';
import { PunchTypeChooser } from '../punch/PunchTypeChooser';
import { ErrorView } from '../ui/ErrorView';
import { MakerFooter } from '../ui/MakerFooter';
import { useNavigator } from '../ui/navigator';
import { useLatest } from '../ui/useLatest';
import { CameraColumn } from './CameraColumn';
import { cameraSize, isPortraitLayout, isWideLayout } from './clock';
import { openDeviceSettings } from './deviceSettings';
import { ConnectionChip } from '../ui/ConnectionChip';
import { isBusy, showsConnectionChip } from './kioskFlow';
import { useWaitingPunches } from './offlinePunches';
import { useKioskStore } from './kioskStore';
import { createKioskTheme } from './kioskTheme';
import { KioskHeader } from './KioskHeader';
import { LatestPunchesPanel } from './LatestPunchesPanel';
import { ResultCardView } from './ResultCardView';
import { RESULT_MS, useKioskFlow } from './useKioskFlow';
import { keepFacePipelineWarm, warmFacePipeline } from '../face/prefetch';

const appear = keyframes`
  from { opacity: 0; transform: scale(0.94); }
  to { opacity: 1; transform: scale(1); }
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

/** The only screen of a paired punch device: pick a type, look at the camera, be greeted. */
export function KioskScreen() {
  const navigator = useNavigator();
  const flow = useKioskFlow();
  const { state } = flow;
  const store = useKioskStore();
  const waiting = useWaitingPunches();
  const { width, height } = useViewport();
  const wide = isWideLayout(width, height);
  const portrait = isPortraitLayout(width, height);
  const dir = textDirection();
  const theme = useMemo(() => createKioskTheme(dir), [dir]);
  // The first punch should not wait for the face pipeline.
  useEffect(() => warmFacePipeline(), []);
  // Nor the first one of the morning: the pipeline runs again now and then while nobody punches.
  const idle = useLatest(!isBusy(state));
  useEffect(() => keepFacePipelineWarm(() => idle.current), [idle]);

  let centreKey: string;
  let centre: ReactNode;
  if (state.infoError !== null) {
    centreKey = 'error';
    centre = <ErrorView message={state.infoError} onRetry={() => void flow.loadInfo()} />;
  } else if (state.result !== null) {
    const result = state.result;
    centreKey = `result-${state.round}-${result.icon}-${result.title}`;
    centre = <ResultCardView card={result} endsAt={flow.resultEndsAt} totalMs={RESULT_MS} onUndo={() => void flow.undo(result)} />;
  } else if (state.chosenType === null) {
    centreKey = 'chooser';
    centre = (
      <Box sx={{ width: '100%', maxWidth: 620, mx: 'auto' }} data-testid="kiosk-chooser">
        <Typography sx={{ color: 'kiosk.text', fontSize: 20, fontWeight: 700, textAlign: 'center', mb: '20px' }}>{tr('choose_punch')}</Typography>
        <PunchTypeChooser state={null} onPick={flow.pick} chooserStyle="device" size={128} />
      </Box>
    );
  } else {
    centreKey = `camera-${state.round}`;
    centre = (
      <CameraColumn
        key={state.round}
        type={state.chosenType}
        retryHint={state.retryHint}
        size={cameraSize(width, height)}
        onSample={flow.onSample}
        onCancel={flow.cancel}
      />
    );
  }

  return (
    <ThemeProvider theme={theme}>
      <Box
        dir={dir}
        data-testid="kiosk-screen"
        data-layout={wide ? 'wide' : 'narrow'}
        data-portrait={portrait ? 'true' : undefined}
        sx={{
          minHeight: '100%',
          flex: 1,
          bgcolor: 'kiosk.page',
          color: 'kiosk.text',
          display: 'flex',
          flexDirection: 'column',
          // Both insets on both sides: the right-to-left style pass would swap one-sided paddings.
          px: 'max(16px, env(safe-area-inset-left), env(safe-area-inset-right))',
          pt: 'max(12px, env(safe-area-inset-top))',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <KioskHeader
          wide={wide}
          title={store.title}
          place={store.place}
          clock={state.clock}
          chipsEnabled={!isBusy(state)}
          onLanguage={flow.switchLanguage}
          onLongPress={() => void openDeviceSettings(navigator, flow.alive)}
          timers={flow.timers}
        />
        {showsConnectionChip(state) ? (
          <Box component="section" aria-label={tr('no_connection')} sx={{ display: 'flex', justifyContent: 'center', mt: 1.5 }}>
            <ConnectionChip waiting={waiting} />
          </Box>
        ) : null}
        <Box sx={{ flex: 1, display: 'flex', gap: 3, alignItems: 'stretch', minHeight: 0, py: 2 }}>
          {wide ? <LatestPunchesPanel entries={store.latest} /> : null}
          <Box
            component="main"
            data-testid="kiosk-centre"
            sx={{
              flex: 1,
              display: 'flex',
              alignItems: portrait ? 'flex-start' : 'center',
              justifyContent: 'center',
              minWidth: 0,
              pt: portrait ? '3vh' : 0,
            }}
          >
            <Box key={centreKey} sx={{ width: '100%', display: 'flex', justifyContent: 'center', animation: `${appear} 350ms ease-out` }}>
              {centre}
            </Box>
          </Box>
        </Box>
        {state.developerInside ? (
          <Typography component="aside" aria-label={tr('dev_inside')} sx={{ color: 'kiosk.developer', fontSize: 13, textAlign: 'center' }}>
            {tr('dev_inside')}
          </Typography>
        ) : null}
        <Box component="footer">
          {/* A quiet solid tone rather than a faded one: contrast checks cannot see through opacity. */}
          <MakerFooter color="kiosk.muted" />
        </Box>
      </Box>
    </ThemeProvider>
  );
}
