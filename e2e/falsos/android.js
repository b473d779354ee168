// Stand-in for the Android app in browser tests: injected before the page's scripts, it defines `VeltoAndroid`,
// records every call, answers at once as the app does and fires native events through window.__nativo on demand.
// Control object: window.__androidFalso. Settings may be given before load in window.__androidFalsoAjustes.
// Its network operations only ever reach loopback: other addresses are refused without any request.
(() => {
  if (window.VeltoAndroid) return;

  const esLoopback = (host) => {
    const h = String(host).replace(/^\[|\]$/g, '').toLowerCase();
    return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
  };
  const urlLoopback = (url) => {
    try {
      const u = new URL(url);
      return (u.protocol === 'http:' || u.protocol === 'https:') && esLoopback(u.hostname);
    } catch {
      return false;
    }
  };
  // The app hands its data over as JSON, so the page never shares an object with the test.
  const copia = (d) => (d === undefined ? undefined : JSON.parse(JSON.stringify(d)));

  const ajustes = Object.assign(
    {
      huella: 'si', // answer of huellaDisponible
      modelo: 'Pixel 8 (prueba)', // answer of modelo
      carpeta: 'Download/Velto', // "guardar" answers carpeta + "/" + nombre
      fallar: [], // operations that throw
      vacias: [], // operations that answer the empty text
      ips: ['127.0.0.1'], // what a network scan finds; only loopback addresses are ever given out
      redManual: false, // true: red requests wait for responderRed instead of going out
      buscarManual: false, // true: scans wait for responderBusqueda
      retraso: 0, // ms before an automatic answer
      respuestas: { huella: null, ubicacion: null }, // automatic answers to autenticar and ubicar
    },
    window.__androidFalsoAjustes || {},
  );

  const f = {
    ajustes,
    llamadas: [],
    archivos: [],
    abiertos: [],
    rechazadas: [],
    pendientes: { red: {}, buscar: {} },
    portapapeles: '',
    idioma: '',
    avisos: null,
    /** Fires a native event the way the app does; false when the page has no __nativo yet. */
    emitir(ev, data) {
      if (typeof window.__nativo !== 'function') return false;
      window.__nativo(ev, copia(data));
      return true;
    },
    huella(ok, msg) { return f.emitir('huella', msg === undefined ? { ok } : { ok, msg }); },
    ubicacion(lat, lng, acc) { return f.emitir('ubicacion', { lat, lng, acc }); },
    ubicacionError(error) { return f.emitir('ubicacion', { error }); },
    pausa() { return f.emitir('pausa'); },
    reanudar() { return f.emitir('reanudar'); },
    responderRed(id, data) {
      delete f.pendientes.red[id];
      return f.emitir('red_' + id, data);
    },
    responderBusqueda(id, ips) {
      delete f.pendientes.buscar[id];
      return f.emitir('buscar_' + id, { ips: (ips || []).filter(esLoopback) });
    },
    llamadasDe(op) { return f.llamadas.filter((l) => l.op === op).map((l) => l.args); },
  };

  const luego = (fn) => setTimeout(fn, ajustes.retraso || 0);

  async function pedir(id, metodo, url, cuerpo, ms) {
    let r = { status: 0, cuerpo: '' };
    try {
      const resp = await fetch(url, {
        method: metodo,
        body: metodo === 'GET' || metodo === 'HEAD' ? undefined : String(cuerpo ?? ''),
        cache: 'no-store',
        redirect: 'manual', // a loopback answer must not lead anywhere else: a redirect counts as a failure
        signal: ms > 0 ? AbortSignal.timeout(ms) : undefined,
      });
      if (resp.type !== 'opaqueredirect' && resp.status) r = { status: resp.status, cuerpo: await resp.text() };
    } catch {
      // status 0, as the app reports any failure
    }
    f.emitir('red_' + id, r);
  }

  const ops = {
    archivo(accion, nombre, mime, b64, texto, telefono, correo, asunto) {
      f.archivos.push({ accion, nombre, mime, b64, texto, telefono, correo, asunto });
      return accion === 'guardar' ? ajustes.carpeta + '/' + nombre : 'ok';
    },
    correo() {},
    pedirNotificaciones() {},
    huellaDisponible() { return ajustes.huella; },
    autenticar() {
      const r = ajustes.respuestas.huella;
      if (r) luego(() => f.emitir('huella', r));
    },
    avisos(json, hora, minuto, activo, titulo) {
      let mapa;
      try { mapa = JSON.parse(json || '{}'); } catch { mapa = null; }
      f.avisos = { mapa, json, hora, minuto, activo, titulo };
    },
    modelo() { return ajustes.modelo; },
    red(id, metodo, url, cuerpo, ms) {
      if (!urlLoopback(url)) {
        f.rechazadas.push(String(url));
        luego(() => f.emitir('red_' + id, { status: 0, cuerpo: '' }));
        return;
      }
      if (ajustes.redManual) { f.pendientes.red[id] = { metodo, url, cuerpo, ms }; return; }
      void pedir(id, metodo, url, cuerpo, ms);
    },
    buscarPc(id, puerto, prefijos) {
      if (ajustes.buscarManual) { f.pendientes.buscar[id] = { puerto, prefijos }; return; }
      luego(() => f.emitir('buscar_' + id, { ips: ajustes.ips.filter(esLoopback) }));
    },
    idioma(lang) { f.idioma = lang; },
    ubicar() {
      const r = ajustes.respuestas.ubicacion;
      if (r) luego(() => f.emitir('ubicacion', r));
    },
    ajustesUbicacion() {},
    copiar(texto) { f.portapapeles = String(texto); },
    abrir(url) { f.abiertos.push(String(url)); },
  };

  const puente = {};
  for (const [op, fn] of Object.entries(ops)) {
    puente[op] = (...args) => {
      f.llamadas.push({ op, args });
      if (ajustes.fallar.includes(op)) throw new Error('VeltoAndroid.' + op + ' falló');
      if (ajustes.vacias.includes(op)) return '';
      return fn(...args);
    };
  }
  Object.defineProperty(window, 'VeltoAndroid', { value: Object.freeze(puente), configurable: false, writable: false });
  window.__androidFalso = f;
})();
