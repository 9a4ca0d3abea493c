// The back-office API, each call's request and answer described once. An answer is described as
// the app reads it: the broadest form the app accepts, so a server may send less than the
// reference server does. The reference server validates requests with these schemas and writes
// its answers with narrower schemas derived from them. The app takes the types with `Static`
// through type-only imports: nothing of TypeBox reaches its bundle. Browser-safe: it imports
// nothing but TypeBox.
export * from './config';
export * from './envelope';
export * from './events';
export * from './ids';
export * from './insight';
export * from './kitchen-times';
export * from './login';
export * from './members';
export * from './orders';
export * from './products';
export * from './stations';
export * from './tables';
