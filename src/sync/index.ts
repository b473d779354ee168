// index
export {};
export * from './canon';
export * from './dispositivo';
export * from './sobre';
export * from './fusion';
export * from './telefono';
export * from './pc';
export * from './vinculo';
export * from './disparadores';
