// Application shell.
export * from './arranque';
export * from './capas';
export * from './avisos';
export * from './entrega';
export * from './compartir';
export * from './escritorio';
export * from './web';
export * from './demo';
export * from './cuenta';
export * from './respaldo';
