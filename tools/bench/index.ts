// `npm run bench`: runs every benchmark module listed here, one after another, in one process.
// Each module exports `run(): Promise<void>` and prints its own ratios.
const benches: Array<[string, () => Promise<{ run: () => Promise<void> }>]> = [
  ['server', () => import('./server')],
  ['kiosk', () => import('./kiosk')],
  ['mobile', () => import('./mobile')],
  ['offline', () => import('./offline')],
  ['face', () => import('./face')],
  ['recognition', () => import('./recognition')],
  ['board', () => import('./board')],
  ['update', () => import('./update')],
  ['firstload', () => import('./firstload')],
  ['door', () => import('./door')],
];

const only = process.argv[2];
for (const [name, load] of benches) {
  if (only && only !== name) continue;
  console.log(`\n## ${name}`);
  await (await load()).run();
}
export {};
