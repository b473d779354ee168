// Core and loan engine.
export * from './html';
export * from './idb';
