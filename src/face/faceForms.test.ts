import { describe, expect, it } from 'vitest';
import { alignedMatched, copyCapture, faceForms, formMembers, noteFaceForms } from './faceForms';
import { announcedFormsChanged } from '../lib/announcedForms';
import { FORM_ALIGNED, FORM_BOX, readAnnouncedForms } from '../../wire/face';
import { punchBody } from '../kiosk/punchResult';
import { PunchType } from '../punch/punchType';
import { queueFromText, queueToText, emptyQueue, queuedBody, type QueuedPunch } from '../kiosk/offlineQueue';
import type { FormVector } from './embedPipeline';

describe('announced forms', () => {
  it.each<[string, unknown, string[]]>([
    ['nothing announced', undefined, [FORM_BOX]],
    ['both, best first', [FORM_ALIGNED, FORM_BOX], [FORM_ALIGNED, FORM_BOX]],
    ['both, in the other order: ours is the order of preference', [FORM_BOX, FORM_ALIGNED], [FORM_ALIGNED, FORM_BOX]],
    ['the aligned one alone', [FORM_ALIGNED], [FORM_ALIGNED]],
    ['unknown forms only', ['facenet-512'], [FORM_BOX]],
    ['not a list', 'mobilefacenet-v2-a5', [FORM_BOX]],
  ])('%s', (_, v, forms) => {
    expect(readAnnouncedForms(v)).toEqual(forms);
    noteFaceForms({ face_models: v });
    expect(faceForms()).toEqual(forms);
    expect(alignedMatched()).toBe(forms.includes(FORM_ALIGNED));
  });

  it('tells its listeners when the announcement changes, not when it is repeated', () => {
    noteFaceForms({});
    let told = 0;
    const stop = announcedFormsChanged.subscribe(() => (told += 1));
    noteFaceForms({ face_models: [FORM_ALIGNED, FORM_BOX] });
    noteFaceForms({ face_models: [FORM_BOX, FORM_ALIGNED] });
    expect(told).toBe(1);
    noteFaceForms({ face_models: [FORM_ALIGNED] });
    noteFaceForms({});
    expect(told).toBe(3);
    stop();
  });
});

describe('request members of a capture', () => {
  const a = [0.6, 0.8];
  const b = [0.8, 0.6];
  it('a first-form capture is the body it always was: no further member', () => {
    expect(formMembers({ embedding: b })).toEqual({ embedding: b, model: FORM_BOX });
    expect(formMembers(b)).toEqual({ embedding: b, model: FORM_BOX });
    expect(punchBody({ embedding: b, brightness: 100 }, PunchType.in)).toEqual({
      embedding: b,
      model: FORM_BOX,
      liveness: true,
      event_type: 'in',
      quality: { brightness: 100 },
    });
  });

  it('several forms: the best in embedding and model, the others beside them', () => {
    const sample = {
      embedding: a,
      vectors: [
        { model: FORM_ALIGNED, embedding: a },
        { model: FORM_BOX, embedding: b },
      ],
    } as const;
    expect(formMembers(sample)).toEqual({ embedding: a, model: FORM_ALIGNED, embeddings: [{ model: FORM_BOX, embedding: b }] });
    expect(formMembers({ embedding: a, vectors: [{ model: FORM_ALIGNED, embedding: a }] })).toEqual({ embedding: a, model: FORM_ALIGNED });
  });

  it('a copy is not changed by later changes to the capture', () => {
    const v: FormVector[] = [{ model: FORM_ALIGNED, embedding: [...a] }];
    const copy = copyCapture({ embedding: v[0].embedding, vectors: v });
    v[0].embedding[0] = 9;
    expect(copy.vectors![0].embedding).toEqual(a);
  });

  it('a queued punch keeps its forms through the store and sends them', () => {
    const entry: QueuedPunch = {
      id: 'x',
      type: 'in' as const,
      embedding: a,
      vectors: [
        { model: FORM_ALIGNED, embedding: a },
        { model: FORM_BOX, embedding: b },
      ],
      brightness: 90,
      capturedAt: 1_700_000_000_000,
    };
    const back = queueFromText(queueToText({ ...emptyQueue(), entries: [entry] })).entries[0];
    expect(back).toEqual(entry);
    expect(queuedBody(back)).toMatchObject({ model: FORM_ALIGNED, embedding: a, embeddings: [{ model: FORM_BOX, embedding: b }] });
    // An entry stored by an earlier version (no forms) still reads, and sends the first form.
    const old = queueFromText(queueToText({ ...emptyQueue(), entries: [{ ...entry, vectors: undefined }] })).entries[0];
    expect(old.vectors).toBeUndefined();
    expect(queuedBody(old)).toMatchObject({ model: FORM_BOX, embedding: a });
  });
});
