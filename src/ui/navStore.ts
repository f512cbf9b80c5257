import type { ReactNode } from 'react';
import { Emitter } from '../lib/observable';

// The screens opened above the first screen, and the open overlays (dialogs, sheets) above them.
// Back closes the top overlay first, then the top screen; the first screen itself is not ours.

interface ScreenEntry {
  id: number;
  node: ReactNode;
}

interface OverlayEntry {
  id: number;
  /** Drawn by the navigator's host; absent for an overlay its own screen draws. */
  render?: () => ReactNode;
  /** Told that the overlay must close (back, or everything above the first screen closing). */
  dismiss: () => void;
  /** Stays until it closes itself: back does nothing while it is on top, and closing to the first screen keeps it. */
  held?: boolean;
}

export interface NavSnapshot {
  screens: readonly ScreenEntry[];
  overlays: readonly OverlayEntry[];
}

export class NavStore {
  private snapshot: NavSnapshot = { screens: [], overlays: [] };
  private nextId = 1;
  private readonly changes = new Emitter();

  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): NavSnapshot => this.snapshot;

  /** Screens above the first one plus open overlays: what back can still close. */
  get depth(): number {
    return this.snapshot.screens.length + this.snapshot.overlays.length;
  }

  private set(next: NavSnapshot): void {
    this.snapshot = next;
    this.changes.emit();
  }

  push(node: ReactNode): number {
    const id = this.nextId++;
    this.set({ ...this.snapshot, screens: [...this.snapshot.screens, { id, node }] });
    return id;
  }

  /** Closes the top screen; false when only the first screen is left. */
  pop(): boolean {
    const { screens } = this.snapshot;
    if (screens.length === 0) return false;
    this.set({ ...this.snapshot, screens: screens.slice(0, -1) });
    return true;
  }

  /** Closes one screen wherever it is in the stack (a screen closing itself). */
  remove(id: number): void {
    const screens = this.snapshot.screens.filter((s) => s.id !== id);
    if (screens.length !== this.snapshot.screens.length) this.set({ ...this.snapshot, screens });
  }

  /** The top screen gives way to another; with none above the first, the new one is pushed. */
  replace(node: ReactNode): number {
    const id = this.nextId++;
    const screens = [...this.snapshot.screens.slice(0, -1), { id, node }];
    this.set({ ...this.snapshot, screens });
    return id;
  }

  addOverlay(dismiss: () => void, render?: () => ReactNode, held = false): number {
    const id = this.nextId++;
    this.set({ ...this.snapshot, overlays: [...this.snapshot.overlays, { id, dismiss, render, held }] });
    return id;
  }

  /** Takes the overlay off the stack without telling it; false when it was already gone. */
  removeOverlay(id: number): boolean {
    const overlays = this.snapshot.overlays.filter((o) => o.id !== id);
    if (overlays.length === this.snapshot.overlays.length) return false;
    this.set({ ...this.snapshot, overlays });
    return true;
  }

  /**
   * One step back: the top overlay, else the top screen. The entry leaves the stack before it
   * is told, so the stack already has its new depth when the history entry is consumed.
   */
  back(): boolean {
    const { overlays } = this.snapshot;
    const top = overlays[overlays.length - 1];
    // A held overlay takes the step itself: nothing closes, and nothing behind it either.
    if (top?.held) return true;
    if (top) {
      this.removeOverlay(top.id);
      top.dismiss();
      return true;
    }
    return this.pop();
  }

  /** Back to the first screen alone: every overlay is dismissed and every screen above closed. */
  closeAboveFirst(): void {
    const { overlays } = this.snapshot;
    if (overlays.length === 0 && this.snapshot.screens.length === 0) return;
    const kept = overlays.filter((o) => o.held);
    this.set({ screens: [], overlays: kept });
    for (const overlay of [...overlays].reverse()) if (!overlay.held) overlay.dismiss();
  }
}
