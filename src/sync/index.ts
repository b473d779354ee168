// index
export {};
export * from './canon';
export * from './dispositivo';
export * from './sobre';
export * from './fusion';
