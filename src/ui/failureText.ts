import { ApiError } from '../api/client';
import { readInt, readObject, readText } from '../api/json';
import { errorMessage, tr, trFill } from '../l10n';

/** An `invalid_sequence` answer about a named employee: why, from the state, and what to record instead. */
function sequenceRefusal(name: string, state: string): string | null {
  switch (state) {
    case 'off':
      return trFill('refuse_off', { name, type: tr('pt_in') });
    case 'working':
      return trFill('refuse_working', { name, a: tr('pt_break_start'), b: tr('pt_out') });
    case 'break':
      return trFill('refuse_break', { name, a: tr('pt_break_end'), b: tr('pt_out') });
    default:
      return null;
  }
}

/** The reason a refusal carries in its body (a state, a status, a count), in words; null when it carries none. */
function refusalReason(e: ApiError): string | null {
  const body = e.body;
  if (body === null) return null;
  if (e.code === 'invalid_sequence') {
    const name = readText(readObject(body['employee'])['full_name']).trim();
    const state = readText(body['state']);
    if (name !== '') return sequenceRefusal(name, state);
    return ['off', 'working', 'break'].includes(state) ? tr(`seq_${state}`) : null;
  }
  if (e.code === 'leave_overlap') {
    const other = readObject(body['overlap']);
    const start = readText(other['start_date']);
    const status = readText(other['status']);
    if (start === '') return null;
    const look = ['approved', 'rejected'].includes(status) ? tr(`lv_${status}`) : tr('lv_pending');
    return trFill('refuse_leave_overlap', { status: look, start, end: readText(other['end_date']) || start });
  }
  if (e.code === 'conflict') {
    const status = readText(body['status']);
    if (['approved', 'rejected'].includes(status)) return trFill('refuse_leave_decided', { status: tr(`lv_${status}`) });
    const faces = readInt(body['face_count']);
    if (faces > 0) return trFill('refuse_faces_full', { n: faces });
  }
  return null;
}

/** What a failed step tells the user: the reason the answer carries, else its code in words, else the generic text. */
export function failureText(e: unknown): string {
  if (!(e instanceof ApiError)) return tr('e_generic');
  // A refused request without a field to show it at: what to do, rather than the generic failure.
  const refused = e.code === 'bad_request' ? tr('refuse_bad_request') : null;
  return refusalReason(e) ?? refused ?? errorMessage(e);
}
