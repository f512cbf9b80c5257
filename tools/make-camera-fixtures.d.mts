export const fixturesDir: string;
export const labelledFrames: Record<string, { video: string; open: number[]; closed: number[] }>;
export function makeCameraFixtures(opts?: { quiet?: boolean }): Promise<string>;
