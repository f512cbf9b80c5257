export function faceFilePlan(): Map<string, { kind: 'model' | 'copy' | 'json' | 'script' | 'gzip' | 'manifest'; from?: string }>;
export function buildModelAsset(opts?: { outRoot?: string }): Promise<number>;
