import type { SvgIconComponent } from '@mui/icons-material';
import LoginRounded from '@mui/icons-material/LoginRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import FreeBreakfastOutlined from '@mui/icons-material/FreeBreakfastOutlined';
import WorkHistoryOutlined from '@mui/icons-material/WorkHistoryOutlined';
import { tr, trFill } from '../l10n';
import { statusColours } from '../ui/colours';
import { PUNCH_TYPES, isPunchTypeCode, isWorkState, nextState, type PunchTypeCode, type WorkState } from '../../wire/punch';

export type { PunchTypeCode, WorkState };

/** The four kinds of punch, in their canonical order. */
export const punchTypeCodes = PUNCH_TYPES;

export interface PunchType {
  /** The wire value (`event_type`). */
  readonly code: PunchTypeCode;
  readonly icon: SvgIconComponent;
  readonly color: string;
}

function make(code: PunchTypeCode, icon: SvgIconComponent, color: string): PunchType {
  return Object.freeze({ code, icon, color });
}

export const PunchType = {
  in: make('in', LoginRounded, statusColours.green),
  break_start: make('break_start', FreeBreakfastOutlined, statusColours.amber),
  break_end: make('break_end', WorkHistoryOutlined, statusColours.blue),
  out: make('out', LogoutRounded, statusColours.red),

  /** In canonical order. */
  get all(): readonly PunchType[] {
    return [PunchType.in, PunchType.break_start, PunchType.break_end, PunchType.out];
  },

  /** Exact match on the code; any other text (or none) is `in`. */
  fromCode(code: unknown): PunchType {
    return isPunchTypeCode(code) ? PunchType[code] : PunchType.in;
  },

  label(type: PunchType): string {
    return tr(`pt_${type.code}`);
  },

  doneLabel(type: PunchType): string {
    return tr(`done_${type.code}`);
  },
} as const;

/** The employee's state as the server reports it; an unreadable state is null, never "off". */
export function readWorkState(v: unknown): WorkState | null {
  return isWorkState(v) ? v : null;
}

export function workStateLabel(state: WorkState): string {
  return tr(`state_${state}`);
}

/**
 * Whether the client lets this type through from the known state. A state it cannot read (none, or
 * a text other than the three, compared exactly) is unknown, and an unknown state lets everything through.
 */
export function isPunchAllowed(type: PunchType, state: WorkState | string | null | undefined): boolean {
  const known = readWorkState(state);
  return known === null || nextState(known, type.code) !== null;
}

/** Why a punch does not fit; depends on the state only, never on the type tried. */
export function sequenceMessage(state: WorkState | string | null | undefined): string {
  switch (state) {
    case 'off':
      return tr('seq_off');
    case 'working':
      return tr('seq_working');
    case 'break':
      return tr('seq_break');
    default:
      return tr('e_invalid_sequence');
  }
}

/** The first piece of the name after trimming, split at runs of white space. */
export function firstName(fullName: string | null | undefined): string {
  const trimmed = (fullName ?? '').trim();
  if (trimmed === '') return '';
  return trimmed.split(/\s+/)[0];
}

/** The punch device's greeting; `hour` is the hour of the shown clock. */
export function greetingFor(type: PunchType, fullName: string | null | undefined, hour: number): string {
  const key = type.code === 'in' ? (hour >= 0 && hour <= 11 ? 'greet_in_morning' : 'greet_in') : `greet_${type.code}`;
  return trFill(key, { n: firstName(fullName) });
}

/** The state named after "while " in an invalid_sequence message ("Cannot record in while working"). */
export function stateFromSequenceMessage(message: string): string | null {
  const m = /\bwhile ([A-Za-z0-9_]+)/.exec(message);
  return m ? m[1] : null;
}

/**
 * The state an invalid_sequence refusal names: the body's `state` when it holds one, otherwise (a
 * server that sends only the message) the word after "while " in its `message`.
 */
export function refusedState(body: Readonly<Record<string, unknown>> | null): string | null {
  const state = body?.state;
  if (isWorkState(state)) return state;
  return typeof body?.message === 'string' ? stateFromSequenceMessage(body.message) : null;
}
