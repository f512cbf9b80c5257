export function mountCapture(): void {}
