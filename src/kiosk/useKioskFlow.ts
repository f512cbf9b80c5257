import { useEffect, useState } from 'react';
import { ApiError } from '../api/client';
import { sendPunch, undoPunch } from './kioskApi';
import { clearDeviceKey, fetchDeviceInfo } from '../api/device';
import { currentLanguage, setCurrentLanguage, tr, type Language } from '../l10n';
import { appSettings } from '../state/settings';
import { PunchType } from '../punch/punchType';
import type { FaceSample } from '../face/FaceCaptureView';
import { platform } from '../platform';
import { useAlive } from '../ui/useAlive';
import { initialFlow, isLiveBusy, stepFlow, type FlowEffect, type FlowEvent, type KioskFlowState } from './kioskFlow';
import { offlinePunches } from './offlinePunches';
import { queuedBody, type QueuedPunch, type SendOutcome } from './offlineQueue';
import { OfflineSender } from './offlineSender';
import { kioskStore } from './kioskStore';
import { PUNCH_MARKS } from './punchMarks';
import { punchBody, type ResultCard } from './punchResult';
import { useScreenTimers, type ScreenTimers } from './useTimers';

const CLOCK_MS = 15_000;
const CHOICE_MS = 30_000;
const LANGUAGE_MS = 60_000;
/** How long a result card stays. */
export const RESULT_MS = 6_000;

export interface KioskFlow {
  state: KioskFlowState;
  /** When the shown result card closes (Date.now() time); the card's bar runs down to it. */
  resultEndsAt: number | null;
  timers: ScreenTimers;
  alive: () => boolean;
  loadInfo: () => Promise<boolean>;
  pick: (type: PunchType) => void;
  cancel: () => void;
  onSample: (sample: FaceSample) => Promise<boolean>;
  undo: (card: ResultCard) => Promise<void>;
  switchLanguage: (language: Language) => void;
}

function backToDeviceLanguage(): void {
  const settings = appSettings();
  if (currentLanguage() === settings.kioskLanguage) return;
  setCurrentLanguage(settings.kioskLanguage);
  settings.notifyChanged();
}

/**
 * Runs the punch device's flow for one screen: the state of `stepFlow`, and its effects carried out
 * with the screen's timers. Answers that arrive after the screen closed are dropped.
 */
export function useKioskFlow(): KioskFlow {
  const alive = useAlive();
  const timers = useScreenTimers();
  const [state, setState] = useState(() => initialFlow(new Date()));
  const [resultEndsAt, setResultEndsAt] = useState<number | null>(null);
  const [flow] = useState(() => makeRunner(alive, timers, state, setState, setResultEndsAt));

  useEffect(() => {
    const { immersive, screenAwake, kioskLock } = platform();
    void immersive.enter().catch(() => undefined);
    void screenAwake.keepOn().catch(() => undefined);
    // The app stays in front (lock task or pinning); the administrators' exit unmounts this screen.
    void kioskLock.hold().catch((e: unknown) => console.debug('kiosk lock: not held', e));
    const stopClock = timers.every(CLOCK_MS, () => flow.dispatch({ kind: 'tick', now: new Date() }));
    flow.dispatch({ kind: 'opened', awayFromDeviceLanguage: currentLanguage() !== appSettings().kioskLanguage });
    return () => {
      stopClock();
      flow.close();
      void immersive.leave().catch(() => undefined);
      void screenAwake.allowOff().catch(() => undefined);
      kioskLock.release();
    };
  }, [timers, flow]);

  return { ...flow.actions, state, resultEndsAt, timers, alive };
}

function makeRunner(
  alive: () => boolean,
  timers: ScreenTimers,
  initial: KioskFlowState,
  render: (s: KioskFlowState) => void,
  showResultEnd: (endsAt: number | null) => void,
) {
  // Timers and the capture callback need the state of this moment, not of the last render.
  let current = initial;
  let cancelChoice = () => undefined as void;
  let cancelLanguage = () => undefined as void;
  let cancelResult = () => undefined as void;
  const queue = offlinePunches();
  // The stored offer is used until the first device info of this screen answers.
  let restored = false;
  // A device info of this run has named the pairing's organisation: queued punches may go.
  let confirmed = false;
  let senderStarted = false;

  const onQueuedAnswer = async (entry: QueuedPunch, outcome: SendOutcome): Promise<void> => {
    if (!alive()) return;
    if (outcome.kind === 'recorded') {
      kioskStore().add({ name: outcome.name, type: PunchType.fromCode(entry.type), at: new Date(entry.capturedAt), late: true });
    } else if (outcome.kind === 'unpaired') {
      // As for a live punch: the device info unpairs the device when the key is refused there too.
      await loadInfo();
      return;
    } else if (outcome.kind === 'refused') {
      console.debug('offline punches: one refused by the server');
    }
    dispatch({ kind: 'connection', online: !(outcome.kind === 'retry' && outcome.offline) });
  };

  const sender = new OfflineSender({
    queue,
    send: (entry) => sendPunch(queuedBody(entry)),
    probe: () => loadInfo(),
    liveBusy: () => isLiveBusy(current),
    offered: () => current.offlineHours !== null,
    confirmed: () => confirmed,
    offline: () => current.offline,
    onAnswered: onQueuedAnswer,
    after: (ms, run) => timers.after(ms, run),
    now: () => Date.now(),
  });

  const dispatch = (event: FlowEvent): FlowEffect[] => {
    const { state, effects } = stepFlow(current, event);
    if (state !== current) {
      current = state;
      render(state);
    }
    for (const effect of effects) run(effect);
    // The camera closed or a punch was kept: the sender looks again.
    sender.nudge();
    return effects;
  };

  /** Any answer from the server (a refusal too) means it can be reached: queued punches go at once. */
  const answered = (error?: unknown) => {
    if (!(error instanceof ApiError) || error.status !== 0) sender.succeeded();
  };

  const loadInfo = async (): Promise<boolean> => {
    if (!restored) {
      await queue.ready();
      restored = true;
      if (!alive()) return false;
      if (current.offlineHours === null) dispatch({ kind: 'offerRestored', offlineHours: queue.offerHours });
    }
    try {
      const info = await fetchDeviceInfo();
      if (!alive()) return false;
      kioskStore().setInfo(info.orgName, info.branchName ?? info.device);
      // Another organisation's pairing deletes what an earlier one left waiting.
      await queue.adopt(info.orgId !== null ? `id:${info.orgId}` : `name:${info.orgName}`, info.offlineHours, Date.now());
      if (!alive()) return false;
      confirmed = true;
      dispatch({ kind: 'infoLoaded', developerInside: info.developerActive, offlineHours: info.offlineHours });
      answered();
      return true;
    } catch (error) {
      if (!alive()) return false;
      dispatch({ kind: 'infoFailed', error });
      answered(error);
      return false;
    } finally {
      // Started once the first device info has settled, so it does not ask for it a second time.
      if (!senderStarted && alive()) {
        senderStarted = true;
        sender.start();
      }
    }
  };

  const unpair = async (): Promise<void> => {
    // Kept before the key goes, so that the sign-in screen finds it when it opens.
    appSettings().pendingMessage = tr('e_unknown_device');
    try {
      await clearDeviceKey();
    } catch {
      // The key is already gone from memory; a store failure must not keep the punch screen up.
      console.debug('unknown device: stored key could not be deleted');
    }
  };

  function run(effect: FlowEffect): void {
    switch (effect.kind) {
      case 'loadInfo':
        void loadInfo();
        return;
      case 'unpair':
        void unpair();
        return;
      case 'startLanguageTimer':
        cancelLanguage();
        cancelLanguage = timers.after(LANGUAGE_MS, () => {
          if (alive()) dispatch({ kind: 'languageTimerFired' });
        });
        return;
      case 'cancelLanguageTimer':
        cancelLanguage();
        return;
      case 'startChoiceTimer':
        cancelChoice();
        cancelChoice = timers.after(CHOICE_MS, () => {
          if (alive()) dispatch({ kind: 'choiceExpired' });
        });
        return;
      case 'cancelChoiceTimer':
        cancelChoice();
        return;
      case 'startResultTimer': {
        cancelResult();
        // One deadline for the timer and the card's bar, so that the card goes when the bar is empty.
        const endsAt = Date.now() + RESULT_MS;
        showResultEnd(endsAt);
        cancelResult = timers.after(RESULT_MS, () => {
          if (!alive()) return;
          showResultEnd(null);
          dispatch({ kind: 'resultExpired' });
        });
        return;
      }
      case 'setLanguage':
        setCurrentLanguage(effect.language);
        appSettings().notifyChanged();
        return;
      case 'backToDeviceLanguage':
        backToDeviceLanguage();
        return;
      case 'addLatest':
        kioskStore().add(effect.entry);
        return;
      case 'removeLatest':
        kioskStore().remove(effect.entry);
        return;
      case 'haptic':
        void platform()
          .haptics.pulse()
          .catch(() => undefined);
        return;
      case 'enqueue': {
        const { type, sample, capturedAt } = effect.punch;
        void queue
          .add(
            { embedding: Array.from(sample.embedding), vectors: sample.vectors, brightness: sample.brightness ?? null },
            type.code,
            capturedAt.getTime(),
            Date.now(),
          )
          .then(() => sender.nudge());
        return;
      }
      case 'scanAgain':
        return;
    }
  }

  const onSample = async (sample: FaceSample): Promise<boolean> => {
    const capturedAt = new Date();
    dispatch({ kind: 'punchSent' });
    const type = current.punching;
    if (type === null) return false;
    try {
      performance.mark(PUNCH_MARKS.sent);
      const answer = await sendPunch(punchBody(sample, type));
      performance.mark(PUNCH_MARKS.answered);
      if (!alive()) return false;
      dispatch({ kind: 'punchAnswered', answer, at: new Date() });
      answered();
      return false;
    } catch (error) {
      if (!alive()) return false;
      answered(error);
      if (error instanceof ApiError && error.status === 401) {
        // The device info unpairs the device when the server rejects the key there too.
        await loadInfo();
        if (!alive()) return false;
      }
      return dispatch({ kind: 'punchFailed', error, sample, capturedAt }).some((e) => e.kind === 'scanAgain');
    }
  };

  const undo = async (card: ResultCard): Promise<void> => {
    if (card.eventId === null) return;
    try {
      await undoPunch(card.eventId);
      answered();
      // The entry goes even when the screen closed meanwhile: the punch is gone on the server.
      if (alive()) dispatch({ kind: 'undone', card });
      else if (card.entry) kioskStore().remove(card.entry);
    } catch (error) {
      if (alive()) dispatch({ kind: 'undoFailed', card, error });
    }
  };

  return {
    dispatch,
    close: () => {
      sender.stop();
      cancelChoice();
      cancelLanguage();
      cancelResult();
    },
    actions: {
      loadInfo,
      onSample,
      undo,
      pick: (type: PunchType) => void dispatch({ kind: 'picked', type }),
      cancel: () => void dispatch({ kind: 'cancelled' }),
      switchLanguage: (language: Language) => void dispatch({ kind: 'languageTapped', language, current: currentLanguage() }),
    },
  };
}
