// The two style libraries the right-to-left plugin uses directly; neither ships its own types.
declare module 'cssjanus' {
  const cssjanus: { transform(css: string): string };
  export default cssjanus;
}

declare module 'stylis' {
  import type { StylisElement, StylisPlugin } from '@emotion/cache';
  export function compile(css: string): StylisElement[];
  export function serialize(elements: StylisElement[], callback: StylisPlugin): string;
  export function middleware(plugins: StylisPlugin[]): StylisPlugin;
  export const stringify: StylisPlugin;
}
