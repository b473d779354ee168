// index
export {};
export * from './canon';
