// The back-office API, each call's request and answer described once. The server validates and
// serialises with these schemas; a client can take their types with `Static`. Browser-safe: it
// imports nothing but TypeBox.
export * from './config';
export * from './envelope';
export * from './ids';
export * from './insight';
export * from './login';
export * from './orders';
export * from './products';
export * from './tables';
