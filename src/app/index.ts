// Application shell and data store.
export * from './arranque';
export * from './almacen';
export * from './capas';
export * from './derivado';
export * from './avisos';
export * from './entrega';
export * from './compartir';
export * from './escritorio';
export * from './web';
export * from './demo';
export * from './cuenta';
export * from './respaldo';
