// index
export * from './registro';
export * from './iconos';
export * from './piezas';
export * from './confirmar';
import './navegacion';
export * from './mensaje';
