// The page's entry and its composition root. The modules load in a fixed order, each only defining its
// operations, listeners and table entries; then the hooks through which a lower module calls one above it
// are filled here, so who answers each one reads on this page; then the system starts.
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
import './app';
import './app/web';

import { GANCHO_ESCRITURA } from './libro/almacen';
import { GANCHO_ARRANQUE, boot } from './app/arranque';
import { GANCHOS, programarRender, toast } from './app/capas';
import { GANCHO_CUENTA, bloquear, huellaEntrar } from './app/cuenta';
import { GANCHO_TERMINOS } from './app/legal';
import { DEMO, bannerDemo, prepararDemo } from './app/demo';
import { migrarLegal } from './app/migrar-legal';
import { programarAvisos } from './app/avisos';
import { GANCHO_SYNC, syncCambio } from './sync/dispositivo';
import { pintarSync, trasCambio } from './sync/disparadores';
import { activarServidor, bucleEscritorio } from './sync/pc';
import { sincronizarTodo } from './sync/telefono';
import { GANCHO_QR } from './sync/vinculo';
import { qrSVG, textoQR } from './sync/qr';
import { CAPTURA } from './docs/captura';
import { camara, docNombre, opcionesCamara } from './docs/camara';
import { firmaPad } from './docs/firma';
import { rehacerMapas } from './docs/mapa-estatico';
import { GANCHO_AJUSTES } from './views/ajustes';
import { editorPlantilla } from './views/plantilla';
import { vSync } from './views/sync';
import { restaurarInicio } from './views/restaurar';
import { renderTabs } from './views/tabs';
import { bannerTope } from './views/topes';

// The store: a write redraws the page, a refused one says so, and sync hears of every change.
GANCHO_ESCRITURA.memoria = programarRender;
GANCHO_ESCRITURA.fallo = toast;
GANCHO_ESCRITURA.cambio = syncCambio;

// Start-up and resume.
GANCHO_ARRANQUE.demo = () => DEMO.v;
GANCHO_ARRANQUE.prepararDemo = prepararDemo;
GANCHO_ARRANQUE.migrarLegal = migrarLegal;
GANCHO_ARRANQUE.bucleEscritorio = bucleEscritorio;
GANCHO_ARRANQUE.activarServidor = activarServidor;
GANCHO_ARRANQUE.sincronizarTodo = sincronizarTodo;
GANCHO_ARRANQUE.bloquear = bloquear;
GANCHO_ARRANQUE.huellaEntrar = huellaEntrar;
// The terms acceptance offers the fingerprint as start-up does.
GANCHO_TERMINOS.huellaEntrar = huellaEntrar;

// The pieces of a redraw.
GANCHOS.renderTabs = renderTabs;
GANCHOS.pintarSync = pintarSync;
GANCHOS.bannerDemo = () => (DEMO.v ? bannerDemo() : '');
GANCHOS.bannerTope = bannerTope;
GANCHOS.programarAvisos = programarAvisos;

// The account: the first-start restore, and the one-time rebuild of the stored map images after an unlock.
GANCHO_CUENTA.restaurarInicio = restaurarInicio;
GANCHO_CUENTA.rehacerMapas = rehacerMapas;

// The identity files take their photos and signatures through these.
CAPTURA.camara = camara;
CAPTURA.opciones = opcionesCamara;
CAPTURA.docNombre = docNombre;
CAPTURA.firmaPad = firmaPad;

// Sync: the run after the wait that follows a change, and the pairing sheet's code.
GANCHO_SYNC.trasCambio = trasCambio;
GANCHO_QR.textoQR = textoQR;
GANCHO_QR.qrSVG = async (t) => String(await qrSVG(t));

// Segments of the settings drawn by other screens.
GANCHO_AJUSTES.vSync = vSync;
GANCHO_AJUSTES.editorPlantilla = editorPlantilla;

void boot();
