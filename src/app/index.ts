// Application shell and data store.
export * from './arranque';
export * from './almacen';
