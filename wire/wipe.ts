// What a developer's wipe removes (`scope`): punch records, face photos, employees (with theirs), or all.
export const WIPE_SCOPES = ['records', 'faces', 'employees', 'all'] as const;
export type WipeScope = (typeof WIPE_SCOPES)[number];
