export function faceFilePlan(): Map<string, { kind: 'model' | 'copy' | 'json' | 'script' | 'gzip'; from?: string }>;
export function buildModelAsset(opts?: { outRoot?: string }): Promise<number>;
