import { CapacitorException, ExceptionCode, type PluginListenerHandle } from '@capacitor/core';

/** One call a native twin made of its plugin: the method and the arguments as passed. */
interface PluginCall {
  method: string;
  args: unknown[];
}

export interface RecordedFake<T> {
  /** The plugin as the twin sees it: typed by the plugin's own published interface. */
  plugin: T;
  /** Every call, in order, the unimplemented ones included. */
  calls: PluginCall[];
  /** The argument lists of one method's calls. */
  argsOf(method: keyof T & string): unknown[][];
}

/**
 * A stand-in for a Capacitor plugin that records each call and answers from `impl`. The methods
 * are typed by the plugin's interface, so a fake answer of the wrong shape does not compile. A
 * method left out rejects as Capacitor does for one the native side lacks ("UNIMPLEMENTED").
 */
export function recordedFake<T extends object>(impl: Partial<T>): RecordedFake<T> {
  const calls: PluginCall[] = [];
  const plugin = new Proxy({} as T, {
    get(_target, prop) {
      if (typeof prop !== 'string' || prop === 'then') return undefined;
      return (...args: unknown[]) => {
        calls.push({ method: prop, args });
        const method = (impl as Record<string, unknown>)[prop];
        if (typeof method !== 'function') {
          return Promise.reject(new CapacitorException(`${prop} is not implemented`, ExceptionCode.Unimplemented));
        }
        return (method as (...a: unknown[]) => unknown)(...args);
      };
    },
  });
  return {
    plugin,
    calls,
    argsOf: (method) => calls.filter((c) => c.method === method).map((c) => c.args),
  };
}

/** A native rejection as the bridge hands it to JavaScript: a CapacitorException with the native code. */
export function nativeError(message: string, code?: string): CapacitorException {
  return new CapacitorException(message, code as ExceptionCode | undefined);
}

/**
 * The listener side of a plugin: `addListener` keeps each handler until its handle is removed;
 * `emit` calls the live ones. `settle` decides when the handle's promise resolves (at once by default).
 */
export function listenerHub() {
  const live = new Map<string, Set<(data: unknown) => void>>();
  let hold: Promise<void> | null = null;
  return {
    async addListener(event: string, handler: (data: unknown) => void): Promise<PluginListenerHandle> {
      if (hold) await hold;
      const set = live.get(event) ?? new Set();
      live.set(event, set);
      set.add(handler);
      return { remove: async () => void set.delete(handler) };
    },
    emit(event: string, data: unknown = {}): void {
      for (const h of [...(live.get(event) ?? [])]) h(data);
    },
    count(event: string): number {
      return live.get(event)?.size ?? 0;
    },
    /** Handles are given out only once `release` runs: the native side answering late. */
    holdHandles(): () => void {
      let release = () => undefined as void;
      hold = new Promise<void>((r) => (release = r));
      return () => {
        hold = null;
        release();
      };
    },
  };
}
