// Shapes and rules that the server, the app and the browser tests share. Plain TypeScript: no DOM,
// no Node, nothing but what both sides of the wire can run.
export * from './days';
export * from './errors';
export * from './face';
export * from './leaves';
export * from './punch';
export * from './roles';
export * from './shift';
export * from './limits';
