// index
export {};
export * from './canon';
export * from './dispositivo';
