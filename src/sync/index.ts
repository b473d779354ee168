// index
export {};
export * from './canon';
export * from './dispositivo';
export * from './sobre';
export * from './fusion';
export * from './intercambio';
export * from './telefono';
export * from './pc';
export * from './vinculo';
export * from './disparadores';
export * from './qr';
export * from './archivos';
export * from './acciones-archivos';
export * from './escaner';
