/** The app's lifecycle states, as the platform reports them. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleListener = (state: LifecycleState) => void;

export interface LifecyclePlatform {
  /** Starts reporting state changes; the returned function stops it. */
  listen(listener: LifecycleListener): () => void;
}
