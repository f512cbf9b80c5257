import type { Db } from '../db/engine';
import { conflict, notFound } from '../errors';
import { accepts, rank, type Ranking } from './matcher';
import { faceStore } from './store';
import { FORM_ALIGNED, FORM_BOX, type FaceForm } from '../../../wire/face';

export interface Match extends Ranking {
  /** The form the match was made in. */
  model: FaceForm;
}

/**
 * The organisation's matching employee for a probe sent in one or more forms. Each form's vector is
 * ranked only against vectors of its own form, under that form's rule. The aligned form decides first;
 * the first form then matches only employees who have no aligned vectors yet (someone who has them
 * and failed in the stronger form is not let in by the weaker one), unless the probe came without the
 * aligned form (a client that knows only the first form). 409 not_enrolled when no vector of any sent
 * form is enrolled, 404 no_match when nobody fits.
 */
export async function identify(db: Db, orgId: number, probes: ReadonlyMap<FaceForm, Float32Array> | Float32Array): Promise<Match> {
  const forms = probes instanceof Float32Array ? new Map([[FORM_BOX, probes]]) : probes;
  const m = await faceStore(db).matching(orgId);
  let enrolled = false;
  const aligned = forms.get(FORM_ALIGNED);
  if (aligned) {
    const r = rank(m.index(FORM_ALIGNED), aligned);
    if (r) {
      enrolled = true;
      if (accepts(r, m.sensitivity, FORM_ALIGNED)) return { ...r, model: FORM_ALIGNED };
    }
  }
  const box = forms.get(FORM_BOX);
  if (box) {
    const r = rank(m.index(FORM_BOX), box);
    if (r) {
      enrolled = true;
      const open = !aligned || !m.hasForm(r.employeeId, FORM_ALIGNED);
      if (open && accepts(r, m.sensitivity, FORM_BOX)) return { ...r, model: FORM_BOX };
    }
  }
  if (!enrolled) throw conflict('not_enrolled');
  throw notFound('no_match');
}
