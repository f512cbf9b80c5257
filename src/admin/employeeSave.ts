import { ApiError } from '../api/client';
import { errorMessage, tr } from '../l10n';
import { employeeBody, isFormComplete, type Employee, type EmployeeBody, type EmployeeForm } from './employee';

/** What saving needs from the outside world. */
export interface EmployeeSaveDeps<C = readonly number[]> {
  create(body: EmployeeBody): Promise<Employee>;
  update(id: number, body: EmployeeBody): Promise<Employee>;
  /** Enrols one handed-over capture (its embedding, in every form it was taken in). */
  enrol(employeeId: number, capture: C): Promise<unknown>;
  bumpDataVersion(): void;
}

export type SaveOutcome = { kind: 'incomplete' } | { kind: 'saved'; fullName: string; uploaded: number } | { kind: 'failed'; error: ApiError };

/**
 * One editor's saving across several Save presses. What a press achieved survives its failure:
 * the employee it created is updated, never created twice, and only the embeddings not yet
 * uploaded are sent.
 */
export class EmployeeSave<C = readonly number[]> {
  /** The employee an earlier press created. */
  created: Employee | null = null;
  /** How many of the handed-over embeddings are on the server. */
  uploaded = 0;

  constructor(
    private readonly opened: Employee | null,
    private readonly embeddings: readonly C[],
    private readonly deps: EmployeeSaveDeps<C>,
  ) {}

  /** Writes the employee, then the remaining embeddings. Errors other than ApiError are thrown. */
  async save(form: EmployeeForm): Promise<SaveOutcome> {
    if (!isFormComplete(form)) return { kind: 'incomplete' };
    const body = employeeBody(form, this.opened !== null);
    try {
      let written: Employee;
      const target = this.created ?? this.opened;
      if (target === null) {
        written = await this.deps.create(body);
        this.created = written;
        this.deps.bumpDataVersion();
      } else {
        written = await this.deps.update(target.id, body);
      }
      const employeeId = written.id;
      while (this.uploaded < this.embeddings.length) {
        await this.deps.enrol(employeeId, this.embeddings[this.uploaded]);
        this.uploaded += 1;
      }
      this.deps.bumpDataVersion();
      return { kind: 'saved', fullName: body.full_name, uploaded: this.uploaded };
    } catch (e) {
      if (e instanceof ApiError) return { kind: 'failed', error: e };
      throw e;
    }
  }
}

/** The red text under the form for a failed press. */
export function saveErrorText(outcome: Exclude<SaveOutcome, { kind: 'saved' }>): string {
  if (outcome.kind === 'incomplete') return tr('name_required');
  return outcome.error.code === 'conflict' ? tr('code_taken') : errorMessage(outcome.error);
}

/** The green message after a save: "Saved", or "Saved: name · Face photos: n" when faces went up. */
export function savedMessage(fullName: string, uploaded: number): string {
  return uploaded === 0 ? tr('saved') : `${tr('saved')}: ${fullName} · ${tr('face_count')}: ${uploaded}`;
}
