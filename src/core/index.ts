// Core and loan engine.
export * from './html';
