// index
export * from './registro';
export * from './iconos';
export * from './piezas';
export * from './confirmar';
import './navegacion';
export * from './region';
export * from './terminos';
export * from './mensaje';
export * from './clientes';
export * from './quick';
export * from './cliente-form';
export * from './cliente-det';
export * from './tabs';
export * from './inicio';
export * from './inicio-acciones';
export * from './topes';
