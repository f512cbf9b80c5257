export const SIGNING_VARIABLES: string[];
export function isLocalNetworkHost(host: string): boolean;
export function apiBaseProblem(apiBase: string | undefined, cleartextHost: string): string | null;
export interface BuildStep {
  cmd: string;
  args: string[];
  cwd: string;
}
export function buildPlan(env: Record<string, string | undefined>, windows?: boolean): { release: boolean; steps: BuildStep[]; apk: string };
