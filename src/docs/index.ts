// Documents and media: each module registers its actions and layers when loaded.
export * from './kit';
export * from './despacho';
import './camara';
import './firma';
import './libro-excel';
export * from './contrato';
export * from './expediente';
export * from './envio-expediente';
