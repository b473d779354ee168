// index
export * from './registro';
export * from './iconos';
export * from './piezas';
export * from './confirmar';
import './navegacion';
export * from './region';
export * from './terminos';
export * from './mensaje';
