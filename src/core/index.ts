// Core and loan engine.
export * from './html';
export * from './iconos';
export * from './idb';
export { CR, bitsPbkdf2, salLento, type Cifrado } from './cifrado';
export * from './android';
export * from './host';
export * from './traduccion';
export * from './frases-pc';
export * from './letras';
export * from './fechas';
export * from './numeros';
export * from './region';
export * from './catalogos';
export * from './plan';
export * from './leyes';
export * from './analisis';
export * from './puntaje';
export * from './reestructura';
