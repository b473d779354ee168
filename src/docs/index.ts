// index
export * from './kit';
export * from './despacho';
