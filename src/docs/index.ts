// index
import './libro-excel';

export {};
