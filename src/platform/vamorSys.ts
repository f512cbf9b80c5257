import { registerPlugin } from '@capacitor/core';

/** The app's own small Android plugin (android/app/src/main/java/com/vamor/attendance/VamorSysPlugin.java). */
export interface VamorSysPlugin {
  /** The phone's description: model, maker, Android version. */
  m(): Promise<{ value: string }>;
  /** Whether the fused provider's latest fix comes from a mock location provider. */
  lastFixMocked(): Promise<{ mocked: boolean }>;
}

export const vamorSys = registerPlugin<VamorSysPlugin>('VamorSys');
