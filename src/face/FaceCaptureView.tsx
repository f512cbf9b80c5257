// The one camera view of the app: guides one near, frontal face through a blink, then takes and embeds a still.
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Box, Button, CircularProgress, LinearProgress, Typography } from '@mui/material';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import { keyframes } from '@emotion/react';
import { facePlatform, platform, type FacePlatform } from '../platform';
import { appOriginAnswers, loadRetryDelay } from '../lib/appOrigin';
import { tr } from '../l10n';
import { brandLightBlue, pageDark, withAlpha } from '../ui/colours';
import { percentText } from '../ui/format';
import { useLatest } from '../ui/useLatest';
import { FaceEmbedder } from './embedder';
import { CaptureSession, type AnalysedFrame, type CaptureErrorKey, type FaceSample } from './captureSession';
import type { FacePrompt } from './liveness';
import { useFaceDownload, type DownloadShown } from './useFaceDownload';

export type { FaceSample } from './captureSession';

export interface FaceCaptureViewProps {
  /** Width of the oval; its height is 1.25 × size. */
  size: number;
  accentColour: string;
  /** Enrolment asks for more light (70 instead of 40). */
  forEnrolment: boolean;
  /** Answer true to start a new blink at once, false to stay stopped. */
  onSample: (sample: FaceSample) => Promise<boolean>;
  /** Changing it throws the view away and creates a fresh one (new camera, new blink). */
  restartKey?: number;
  /** Told after each preview frame the gate has looked at (for measurements and tests). */
  onFrameAnalysed?: (frame: AnalysedFrame) => void;
  /** Told when the camera cannot start (and when it later does): the owner may offer a way out. */
  onCameraError?: (error: CameraError | null) => void;
  /** The photo waits for a tap on "Take photo" under the prompt; then the blink and the still follow. */
  tapToTake?: boolean;
}

export type CameraError = CaptureErrorKey;

export function FaceCaptureView(props: FaceCaptureViewProps) {
  return <CaptureView key={props.restartKey ?? 0} {...props} />;
}

// The glow's pulse while the camera starts (t 0 → 1 in 1.6 s and back: opacity 0.18 + 0.22·t, blur 18 + 22·t,
// spread 4 + 12·t) as a shadow drawn once at its fullest, faded and grown by the compositor in a few steps.
const pulse = keyframes`
  from { opacity: 0.45; transform: scale(0.94); }
  to { opacity: 1; transform: scale(1); }
`;

function CaptureView({ size, accentColour, forEnrolment, onSample, onFrameAnalysed, onCameraError, tapToTake = false }: FaceCaptureViewProps) {
  const [prompt, setPrompt] = useState<FacePrompt>('face_place');
  const [errorKey, setErrorKey] = useState<CameraError | null>(null);
  const [cameraReady, setCameraReady] = useState(false);
  const [capturing, setCapturing] = useState(false);
  const [tapped, setTapped] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  const sessionRef = useRef<CaptureSession | null>(null);
  const onSampleRef = useLatest(onSample);
  const onFrameAnalysedRef = useLatest(onFrameAnalysed);
  const onCameraErrorRef = useLatest(onCameraError);
  useEffect(() => onCameraErrorRef.current?.(errorKey), [errorKey, onCameraErrorRef]);
  const download = useFaceDownload();
  // Camera and models on their way: say so, rather than already ask for a face.
  const starting = !cameraReady && !errorKey;

  useEffect(() => {
    let session: CaptureSession | null = null;
    let gone = false;
    const stopListening = platform().lifecycle.listen((state) => {
      if (state === 'inactive' || state === 'paused') session?.suspend();
      else if (state === 'resumed') session?.resume();
    });
    let failures = 0;
    let retry: ReturnType<typeof setTimeout> | undefined;
    // The face code itself may fail to come (a passing fault, or no connection): tried again by itself.
    const begin = (): void =>
      void facePlatform().then(open, async (e: unknown) => {
        console.debug('face code not loaded', e);
        failures += 1;
        const reachable = await appOriginAnswers();
        if (gone) return;
        setErrorKey(reachable ? null : 'e_network');
        retry = setTimeout(begin, loadRetryDelay(failures));
      });
    const open = (face: FacePlatform) => {
      if (gone) return;
      session = new CaptureSession(
        {
          camera: face.camera,
          detector: face.createFaceDetector({ mode: 'fast', landmarks: false, classification: true, minFaceSize: 0.2 }),
          embedder: FaceEmbedder.instance(),
          delay: (ms) => new Promise((r) => setTimeout(r, ms)),
          log: (m) => console.debug(m),
          appReachable: appOriginAnswers,
        },
        {
          preview: () => video.current,
          // Each prompt is drawn before the next one comes: "Hold still…" and "Checking…" can follow each other
          // within one task when the still was embedded during the blink.
          setPrompt: (key) => flushSync(() => setPrompt(key)),
          setError: setErrorKey,
          setCameraReady,
          setCapturing,
        },
        { forEnrolment, tapToTake, onSample: (s) => onSampleRef.current(s), onFrameAnalysed: (f) => onFrameAnalysedRef.current?.(f) },
      );
      sessionRef.current = session;
      void session.start();
    };
    begin();
    return () => {
      gone = true;
      clearTimeout(retry);
      stopListening();
      session?.dispose();
      sessionRef.current = null;
    };
  }, [forEnrolment, tapToTake, onSampleRef, onFrameAnalysedRef]);

  const height = size * 1.25;
  // With the preview playing the glow stands still at its middle: a pulsing layer over the preview had to be
  // blended again into each of the camera's frames.
  const live = cameraReady && !errorKey;
  const stillGlow = `0 0 29px 10px ${withAlpha(accentColour, 0.29)}`;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid="face-capture">
      <Box sx={{ position: 'relative', width: size, height }}>
        {live ? <Box aria-hidden sx={{ position: 'absolute', inset: 0, borderRadius: '50%', boxShadow: stillGlow }} /> : null}
        {/* The preview in a plain rectangle: clipping a playing video to an ellipse made each of its frames an
            offscreen pass for a software compositor, more than half of what drawing a frame cost. */}
        {/* Inset under the border, so that no edge of it can show beside the oval while the view fades in. */}
        <Box sx={{ position: 'absolute', inset: '2px', overflow: 'hidden', bgcolor: '#0B1B3A' }}>
          <Box
            component="video"
            ref={video}
            muted
            playsInline
            sx={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              // A front camera preview reads as a mirror.
              transform: 'scaleX(-1)',
              visibility: live ? 'visible' : 'hidden',
            }}
          />
        </Box>
        {/* The oval's border and, over the preview's corners, the page's colour and the glow: drawn once. */}
        <Box aria-hidden sx={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
          <Box
            data-testid="face-oval"
            sx={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              border: `4px solid ${accentColour}`,
              boxSizing: 'border-box',
              boxShadow: `${live ? `${stillGlow}, ` : ''}0 0 0 ${Math.ceil(size)}px ${pageDark}`,
            }}
          />
        </Box>
        {live ? null : (
          <Box
            aria-hidden
            data-testid="face-glow"
            sx={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              pointerEvents: 'none',
              boxShadow: `0 0 40px 16px ${withAlpha(accentColour, 0.4)}`,
              animation: `${pulse} 1.6s steps(8, jump-none) infinite alternate`,
              '@media (prefers-reduced-motion: reduce)': { animation: 'none', opacity: 0.72, transform: 'scale(0.97)' },
            }}
          />
        )}
        {errorKey || !cameraReady ? (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {errorKey ? (
              <Typography data-testid="face-error" sx={{ m: 2, color: 'rgba(255,255,255,0.7)', textAlign: 'center' }}>
                {tr(errorKey)}
              </Typography>
            ) : (
              // Turning only (no growing arc): the compositor draws it without a repaint per frame.
              <CircularProgress disableShrink aria-label={tr('loading')} sx={{ color: accentColour }} />
            )}
          </Box>
        ) : null}
      </Box>
      <Typography
        data-testid="face-prompt"
        data-prompt={starting || errorKey ? undefined : prompt}
        data-starting={starting || undefined}
        sx={{ mt: '22px', color: '#fff', fontSize: 19, fontWeight: 700, textAlign: 'center' }}
      >
        {errorKey ? null : starting ? tr('starting_camera') : tr(prompt)}
      </Typography>
      {starting && download ? <DownloadBar shown={download} /> : null}
      {tapToTake && cameraReady && !errorKey && !tapped ? (
        <Button
          data-testid="take-photo"
          variant="contained"
          size="large"
          startIcon={<PhotoCameraRounded />}
          onClick={() => {
            setTapped(true);
            sessionRef.current?.arm();
          }}
          sx={{ mt: '14px', minWidth: 200 }}
        >
          {tr('take_photo')}
        </Button>
      ) : null}
      {capturing ? <CheckingBar /> : null}
    </Box>
  );
}

const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(250%); }
`;

/**
 * The indeterminate bar of a capture, moved by the compositor in a few steps: the stock one moves its bar by
 * layout at every frame, on the thread and the core the embedding and the punch need.
 */
function CheckingBar() {
  return (
    <Box
      role="progressbar"
      // One sweep in every language: nothing here for the right-to-left pass to turn round.
      dir="ltr"
      data-testid="face-progress"
      aria-label={tr('checking')}
      sx={{ mt: '12px', width: 160, height: 4, overflow: 'hidden', bgcolor: '#14295A', position: 'relative' }}
    >
      <Box
        sx={{
          position: 'absolute',
          insetBlock: 0,
          width: '40%',
          bgcolor: '#1458F5',
          animation: `${sweep} 1.2s steps(12, jump-none) infinite`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none', width: '100%', opacity: 0.6 },
        }}
      />
    </Box>
  );
}

/** The face files' download, when it takes long enough to be worth showing. */
function DownloadBar({ shown }: { shown: DownloadShown }) {
  const label = tr('face_download');
  const { share } = shown;
  return (
    <Box data-testid="face-download" data-share={share ?? undefined} sx={{ mt: '14px', width: 240 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <LinearProgress
          variant={share === null ? 'indeterminate' : 'determinate'}
          value={share === null ? undefined : share * 100}
          aria-label={label}
          sx={{
            flex: 1,
            height: 6,
            borderRadius: 3,
            bgcolor: 'rgba(255,255,255,0.14)',
            '& .MuiLinearProgress-bar': { bgcolor: brandLightBlue, borderRadius: 3 },
          }}
        />
        {share === null ? null : (
          <Typography
            data-testid="face-download-percent"
            dir="ltr"
            sx={{ minWidth: 34, fontSize: 13, color: '#C4D0EA', fontVariantNumeric: 'tabular-nums', textAlign: 'end' }}
          >
            {percentText(share)}
          </Typography>
        )}
      </Box>
      <Typography sx={{ mt: '8px', fontSize: 13, color: '#C4D0EA', textAlign: 'center' }}>{label}</Typography>
    </Box>
  );
}
