// The page's entry: modules load in a fixed order, each only defining its operations and listeners; then boot.
import './app/datos-pagina';
import './app/estilo.css';
import './app/escritorio';
import './core';
import './core/i18n';
import './app/legal';
import './core/leyes';
import './docs/word';
import './docs/media';
import './docs';
import './sync';
import './views';
import { boot } from './app';
import './app/web';

void boot();
