// index
export {};
export * from './dispositivo';
export * from './sobre';
export * from './intercambio';
export * from './telefono';
export * from './pc';
export * from './vinculo';
export * from './disparadores';
export * from './qr';
export * from './archivos';
export * from './acciones-archivos';
export * from './escaner';
