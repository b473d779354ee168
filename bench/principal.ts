// Runs the benchmarks and prints the figures against their goals. Exit code 0 always: the figures are a report,
// not a test.
import { medirMotor, type ResultadoMotor } from './motor';
import { construir, distBench, medirNavegador, type ResultadoNavegador } from './navegador';
import { medirImagen } from './imagen';
import { fmt } from './medir';
import { medirSync, medirSyncNavegador } from './sync';
import { medirExcel, type ResultadoExcel } from './excel';
import { medirDocumentos } from './documentos';
import { medirPlantilla } from './plantilla';
import { medirQR } from './qr';
import { medirGrande, type MedidaGrande } from './grande';
import { cpus, loadavg } from 'node:os';

/**
 * One row of the closing table. `valor` and `meta` are finished text, while `ok` comes from the
 * unrounded figure, so a limit lives in two places: changing it means editing both the text and
 * the comparison. Rounding can make a miss look odd: a ratio of 3.004 prints as 3.00× and still
 * fails `<= 3`.
 */
interface Meta {
  que: string;
  valor: string;
  meta: string;
  ok: boolean;
}

/**
 * Turns the engine figures into rows, grouped by kind of goal rather than by size. The derive goal
 * needs a measured size of exactly 2000 loans; a run with `--tamanos=200,20000` leaves that row
 * out instead of failing it.
 */
function metasMotor(r: ResultadoMotor): Meta[] {
  const m2 = r.tamanos.find((m) => m.prestamos === 2000);
  const out: Meta[] = [];
  if (m2) out.push({ que: 'derive, 2.000 préstamos', valor: `${fmt(m2.derive.ms)} ms`, meta: '< 50 ms', ok: m2.derive.ms < 50 });
  for (const m of r.tamanos) {
    // The limit steps up at 20,000 loans: a book of 10,000 is still held to 10 ms, one of 20,000
    // gets 60 ms.
    const meta = m.prestamos >= 20000 ? 60 : 10;
    out.push({ que: `libro al día tras un pago, ${m.prestamos} préstamos`, valor: `${fmt(m.unPago.ms)} ms`, meta: `< ${meta} ms`, ok: m.unPago.ms < meta });
  }
  for (const m of r.tamanos) {
    out.push({ que: `derive / planes solos, ${m.prestamos} préstamos`, valor: `${m.razon.toFixed(2)}×`, meta: '≤ 3×', ok: m.razon <= 3 });
  }
  // A ratio that is not finite gets no row. Without this test NaN would compare false against 12
  // and be shown as a missed goal. The sizes in the label differ by ten, so strictly linear growth
  // gives 10× and the limit leaves a fifth on top.
  if (Number.isFinite(r.crecimiento)) {
    out.push({ que: 'crecimiento 2.000 → 20.000', valor: `${r.crecimiento.toFixed(2)}×`, meta: '< 12×', ok: r.crecimiento < 12 });
  }
  // `usPeor` is in microseconds: 850 prints as 0.85 ms and is compared with 1000, which is the
  // same 1 ms the text names.
  out.push({ que: `vista previa de abono (peor: ${r.abono.filasPeor} filas)`, valor: `${fmt(r.abono.usPeor / 1000, 3)} ms`, meta: '< 1 ms', ok: r.abono.usPeor < 1000 });
  return out;
}

/**
 * One row per tab, judged by the time that includes style and layout, followed by the saved
 * payment and the reload. The partial times of a tab are printed by `principal` but carry no goal.
 */
function metasNavegador(r: ResultadoNavegador): Meta[] {
  return [
    ...r.tabs.map((t) => ({
      que: `pestaña ${t.tab}${t.propia ? '' : ' (sin vista propia)'}, ${r.prestamos} préstamos`,
      valor: `${fmt(t.conDiseno)} ms`,
      meta: '< 50 ms',
      ok: t.conDiseno < 50,
    })),
    { que: `cobro guardado hasta la pestaña redibujada, ${r.prestamos} préstamos`, valor: `${fmt(r.pago)} ms`, meta: '< 50 ms', ok: r.pago < 50 },
    { que: `recarga hasta lista, ${r.prestamos} préstamos`, valor: `${fmt(r.recarga)} ms`, meta: '< 500 ms', ok: r.recarga < 500 },
  ];
}

function metasExcel(r: ResultadoExcel): Meta[] {
  // The slower of the first and later exports is judged: 1800 ms and then 2100 ms counts as 2.1 s,
  // a miss. The finite test is needed because `Math.max` with NaN returns NaN, which would lose
  // the valid first figure and fail the goal.
  const ms = Number.isFinite(r.siguientes) ? Math.max(r.primera, r.siguientes) : r.primera;
  return [{ que: `exportación a Excel, ${r.prestamos} préstamos (${r.filasPlan} filas)`, valor: `${fmt(ms / 1000, 2)} s`, meta: '< 2 s', ok: ms < 2000 }];
}

/** The goals of a large book in the page: 2,000 loans, and 20,000 (or more). */
function metasGrande(m: MedidaGrande): Meta[] {
  // Picks one of two sets of limits for the rows below. Every size under 20,000 is held to the
  // small set, so a book of 5,000 must reload within 400 ms just like one of 2,000.
  const g = m.prestamos >= 20000;
  const s = (ms: number) => `${fmt(ms / 1000, 2)} s`;
  const mb = (x: number) => `${fmt(x, 0)} MB`;
  const n = m.prestamos;
  const excel = Number.isFinite(m.excelSiguientes) ? Math.max(m.excelPrimera, m.excelSiguientes) : m.excelPrimera;
  // Times are compared in milliseconds though shown in seconds. The heap of the loaded book has a
  // limit for large books alone; for smaller ones the goal reads "informar" and `ok` just says
  // that a finite figure was obtained.
  return [
    { que: `recarga hasta la pestaña de inicio dibujada, ${n} préstamos`, valor: s(m.recargaDentro), meta: g ? '< 3 s' : '< 0.4 s', ok: m.recargaDentro < (g ? 3000 : 400) },
    { que: `montículo JS con el libro cargado y dibujado, ${n} préstamos`, valor: mb(m.heapLibro), meta: g ? '< 1500 MB' : 'informar', ok: g ? m.heapLibro < 1500 : Number.isFinite(m.heapLibro) },
    { que: `informe de cartera, ${n} préstamos`, valor: s(m.cartera), meta: g ? '< 25 s' : '< 2 s', ok: m.cartera < (g ? 25000 : 2000) },
    { que: `exportación a Excel, ${n} préstamos`, valor: s(excel), meta: g ? '< 25 s' : '< 2 s', ok: excel < (g ? 25000 : 2000) },
    { que: `crecimiento del montículo en la exportación, ${n} préstamos`, valor: mb(m.heapExcel), meta: g ? '< 1500 MB' : '< 300 MB', ok: m.heapExcel < (g ? 1500 : 300) },
  ];
}

/**
 * Runs the chosen parts one after another, each printing its own figures and most adding rows to
 * `metas`, which is printed last. Nothing is caught here: if a part throws, the promise rejects,
 * later parts do not run and the table of goals is not printed.
 */
export async function principal(args: string[], raiz: string): Promise<number> {
  // Any part flag switches from the full run to the named parts, and several can be combined. The
  // options with a value are not in this list, so `--tamanos=200` alone still runs the full set. A
  // new part needs its flag added here, or asking for it would also run the others.
  const solo = ['--motor', '--navegador', '--imagen', '--excel', '--documentos', '--plantilla', '--qr', '--sync', '--grande'].some((k) => args.includes(k));
  const tam = args.find((a) => a.startsWith('--tamanos='));
  // The prefix `--tamanos=` has 10 characters, so `--tamanos=200,2000` leaves `200,2000` and gives
  // [200, 2000]. The other `slice` calls on options likewise cut exactly the length of their
  // prefix.
  const tamanos = tam ? tam.slice(10).split(',').map(Number) : [200, 2000, 20000];
  // A page that is already built. When given, it replaces the bench output folder in every browser
  // part and turns off all the builds below.
  const pagina = args.find((a) => a.startsWith('--pagina='))?.slice(9);
  const metas: Meta[] = [];
  // Other work on the machine slows every figure alike; the ratios hold better than the times.
  console.log(`${cpus().length} × ${cpus()[0]?.model ?? '?'}; carga media al empezar ${loadavg()[0]!.toFixed(2)}\n`);
  if (!solo || args.includes('--motor')) {
    console.log(`Motor (Node ${process.version}, medianas):`);
    const r = medirMotor(tamanos);
    if (Number.isFinite(r.crecimiento)) console.log(`  crecimiento 2.000 → 20.000: ${r.crecimiento.toFixed(2)}× (por fila ${r.crecimientoPorFila.toFixed(2)}×)`);
    console.log(`  abono: ${fmt(r.abono.us, 1)} µs por llamada (${r.abono.prestamos} préstamos), ${fmt(r.abono.usPeor, 1)} µs con ${r.abono.filasPeor} filas`);
    metas.push(...metasMotor(r));
  }
  // These figures are printed for information and add nothing to `metas`. The size is fixed at
  // 2000 loans whatever `--tamanos` says.
  if (!solo || args.includes('--sync')) {
    console.log(`\nSincronización (Node ${process.version}, medianas):`);
    const r = await medirSync(2000);
    console.log(`  libro: ${r.prestamos} préstamos, ${r.registros} registros; mensaje ${fmt(r.bytesJson / 1048576, 2)} MB en JSON, sobre ${fmt(r.bytesSobre / 1048576, 2)} MB (${(r.bytesJson / r.bytesSobre).toFixed(1)}× menos)`);
    console.log(`  sellar ${fmt(r.sellar)} ms, abrir ${fmt(r.abrir)} ms`);
    // Milliseconds times 1000 over the record count gives the cost per record: 20 ms for 10,000
    // records is 2.0 µs.
    console.log(`  fusión con el mismo libro ${fmt(r.igual.ms)} ms (${fmt((r.igual.ms * 1000) / r.registros, 1)} µs por registro), en un equipo nuevo ${fmt(r.nuevo.ms)} ms (${r.razon.toFixed(2)}×)`);
    // This part comes before the other browser parts, so it cannot count on a page built by them
    // and builds its own unless `--pagina` names one.
    const n = await medirSyncNavegador({ raiz, dist: pagina ?? distBench(raiz), construirAntes: !pagina });
    console.log(`  Chromium, teléfono → PC por el anfitrión de escritorio, ${n.prestamos} préstamos: vincular y primer intercambio con una PC nueva ${fmt(n.primera)} ms; entre libros iguales ${fmt(n.igual)} ms (mediana de ${n.veces}); libros iguales al final: ${n.iguales ? 'sí' : 'NO'}`);
    if (n.errores.length) console.log('  errores de la página:', n.errores);
  }
  if (!solo || args.includes('--navegador')) {
    console.log('\nChromium (medianas):');
    // `--libros-pagina=2000,20000` also draws the larger book in the page (slow to load).
    const lp = args.find((a) => a.startsWith('--libros-pagina='));
    const libros = lp ? lp.slice(16).split(',').map(Number) : [2000];
    for (const [x, prestamos] of libros.entries()) {
      // The build happens before the first book alone; with `--libros-pagina=2000,20000` the
      // second pass reuses the same output.
      const r = await medirNavegador({ raiz, dist: pagina ?? distBench(raiz), construirAntes: !pagina && x === 0, prestamos });
      console.log(`  libro: ${r.prestamos} préstamos, ${r.pagos} pagos, ${r.filas} filas`);
      console.log(`  abrir la base y cargar el libro: ${fmt(r.carga)} ms; recarga de la página hasta lista: ${fmt(r.recarga)} ms`);
      console.log(`  derive en la página: ${fmt(r.derive)} ms`);
      for (const t of r.tabs) {
        console.log(`  pestaña ${t.tab}${t.propia ? '' : ' (sin vista propia: dibuja inicio)'}: ${fmt(t.marcado)} ms de marcado, ${fmt(t.insercion)} ms de nodos, ${fmt(t.dibujo)} ms de dibujo, ${fmt(t.conDiseno)} ms con estilo y diseño, ${t.nodos} nodos`);
      }
      console.log(`  cobro guardado desde el formulario hasta la pestaña de préstamos redibujada: ${fmt(r.pago)} ms`);
      if (r.errores.length) console.log('  errores de consola:', r.errores);
      if (r.salidas.length) console.log('  peticiones fuera de la máquina (abortadas):', r.salidas);
      metas.push(...metasNavegador(r));
    }
  }
  if (!solo || args.includes('--imagen')) {
    console.log('\nImágenes en Chromium (medianas):');
    const dist = pagina ?? distBench(raiz);
    // the page is built already when the browser part ran in this process
    if (!pagina && solo && !args.includes('--navegador')) await construir(raiz, dist);
    const r = await medirImagen({ dist });
    console.log(`  ${r.ancho} × ${r.alto}: realzarHuella ${fmt(r.realzar)} ms; firmaDeFoto ${fmt(r.firma)} ms (firma de ${r.firmaTam?.join(' × ') ?? 'nada'})`);
    if (r.errores.length) console.log('  errores de consola:', r.errores);
    metas.push({ que: 'realzarHuella, 1600 × 1200', valor: `${fmt(r.realzar)} ms`, meta: '< 300 ms', ok: r.realzar < 300 });
    // Speed alone does not meet this goal: a call that returns no signature could be quick, so a
    // size must also have come back.
    metas.push({ que: 'firmaDeFoto, 1600 × 1200', valor: `${fmt(r.firma)} ms`, meta: '< 300 ms', ok: r.firma < 300 && !!r.firmaTam });
  }
  if (!solo || args.includes('--excel')) {
    console.log('\nExportación a Excel en Chromium:');
    // Builds only when this part was asked for without the browser part. In a full run `solo` is
    // false and the browser part has already built into the same folder.
    const r = await medirExcel({ raiz, dist: pagina ?? distBench(raiz), construirAntes: !pagina && solo && !args.includes('--navegador') });
    const mb = (x: number | null) => (x === null ? '?' : `${fmt(x, 0)} MB`);
    console.log(`  libro: ${r.prestamos} préstamos, ${r.filasPlan} filas de plan, ${r.pagos} pagos; archivo ${fmt(r.bytes / 1024 / 1024, 1)} MB`);
    console.log(`  primera exportación (con la carga del escritor): ${fmt(r.primera)} ms (CPU del hilo principal ${fmt(r.cpuPrimera)} ms); siguientes: ${fmt(r.siguientes)} ms (CPU ${fmt(r.cpuSiguientes)} ms)`);
    console.log(`  montículo JS: ${mb(r.heapAntes)} antes, pico ${mb(r.heapPico)}; proceso de la página (VmHWM): ${mb(r.rssAntes)} antes, pico ${mb(r.rssPico)}`);
    if (r.errores.length) console.log('  errores de consola:', r.errores);
    if (r.salidas.length) console.log('  peticiones fuera de la máquina (abortadas):', r.salidas);
    metas.push(...metasExcel(r));
  }
  if (!solo || args.includes('--documentos')) {
    console.log('\nDocumentos PDF en Chromium (medianas, sin la primera construcción):');
    // One more condition than the Excel part: with `--excel --documentos` the Excel step has just
    // built the page, while `--documentos` alone builds it here. Reordering these parts would
    // break that reliance.
    const r = await medirDocumentos({ raiz, dist: pagina ?? distBench(raiz), construirAntes: !pagina && solo && !args.includes('--navegador') && !args.includes('--excel') });
    console.log(`  plan de un préstamo diario de 300 cuotas: ${fmt(r.plan)} ms, ${r.paginasPlan} páginas`);
    console.log(`  informe de cartera, ${r.prestamos} préstamos: ${fmt(r.cartera)} ms, ${r.paginasCartera} páginas`);
    if (r.errores.length) console.log('  errores de consola:', r.errores);
    if (r.salidas.length) console.log('  peticiones fuera de la máquina (abortadas):', r.salidas);
    metas.push({ que: 'PDF del plan, 300 cuotas diarias', valor: `${fmt(r.plan)} ms`, meta: '< 1000 ms', ok: r.plan < 1000 });
    metas.push({ que: `PDF del informe de cartera, ${r.prestamos} préstamos`, valor: `${fmt(r.cartera)} ms`, meta: '< 2000 ms', ok: r.cartera < 2000 });
  }
  if (args.includes('--grande')) {
    // Only when asked: the 20,000-loan book takes minutes to load and gigabytes of memory. `--antes=<built
    // page>` measures an earlier build of the page first, size by size, so both see the machine alike.
    console.log('\nLibro grande en Chromium:');
    const dist = pagina ?? distBench(raiz);
    // Built once up front, which is why each `medirGrande` call below passes `construirAntes:
    // false`.
    if (!pagina) await construir(raiz, dist);
    const antes = args.find((a) => a.startsWith('--antes='))?.slice(8);
    const s = (ms: number) => `${fmt(ms)} ms`;
    // Prints one measurement; `que` is a prefix that tells the earlier build from the current one
    // and is empty when there is nothing to compare. Page errors are cut to the first five.
    const contar = (que: string, m: MedidaGrande): void => {
      console.log(`  ${que}libro: ${m.prestamos} préstamos, ${m.pagos} pagos, ${m.filas} filas`);
      console.log(`    recarga hasta lista ${s(m.recargaLista)}; hasta la pestaña de inicio dibujada ${s(m.recargaDentro)} (lectura de la base ${s(m.lectura)}, almacén por almacén ${s(m.lecturaPorAlmacen)}; libro derivado e inicio ${s(m.deriveInicio)})`);
      console.log(`    con la pantalla de ingreso ${fmt(m.espera / 1000, 0)} s en pie antes de entrar: la pestaña de inicio dibujada en ${s(m.desbloqueoTrasEspera)}`);
      console.log(`    montículo JS con el libro cargado y dibujado: ${fmt(m.heapLibro, 0)} MB`);
      console.log(`    informe de cartera: ${s(m.cartera)}, ${m.paginasCartera} páginas, el montículo crece ${fmt(m.heapCartera, 0)} MB`);
      console.log(`    exportación a Excel: primera ${s(m.excelPrimera)}, siguientes ${s(m.excelSiguientes)}; ${fmt(m.excelMB, 1)} MB; el montículo crece ${fmt(m.heapExcel, 0)} MB`);
      if (m.fallo) console.log(`    FALLÓ: ${m.fallo}`);
      if (m.errores.length) console.log('    errores de consola:', m.errores.slice(0, 5));
    };
    // The shared default sizes include 200, so `tamanos` is used here only if `--tamanos` was
    // given; otherwise this part has its own pair.
    for (const n of tam ? tamanos : [2000, 20000]) {
      // The earlier build is printed for comparison but adds no goals; just the current build is
      // judged.
      if (antes) contar('antes, ', await medirGrande({ raiz, dist: antes, construirAntes: false, prestamos: n }));
      const m = await medirGrande({ raiz, dist, construirAntes: false, prestamos: n });
      contar(antes ? 'ahora, ' : '', m);
      metas.push(...metasGrande(m));
    }
  }
  if (!solo || args.includes('--plantilla')) {
    console.log('\nRevisión de la plantilla del contrato (Node, medianas):');
    const r = medirPlantilla();
    console.log(`  ${r.caracteres} caracteres: modelo ${fmt(r.modelo, 2)} ms, «{{ a» repetido ${fmt(r.abiertas, 2)} ms, llaves sueltas ${fmt(r.llaves, 2)} ms; diez veces más largo ${fmt(r.largo, 2)} ms`);
    metas.push({ que: `revisarPlantilla, texto hostil / modelo, ${r.caracteres} caracteres`, valor: `${r.razon.toFixed(2)}×`, meta: '≤ 3×', ok: r.razon <= 3 });
    // The long text is ten times the short one, so linear work gives about 10× and quadratic work
    // about 100×; a limit of 15 separates them with room for noise.
    metas.push({ que: 'revisarPlantilla, crecimiento ×10 de largo', valor: `${r.crecimiento.toFixed(2)}×`, meta: '< 15×', ok: r.crecimiento < 15 });
  }
  if (!solo || args.includes('--qr')) {
    const r = medirQR();
    console.log(`\nLector de QR (Node ${process.version}, medianas):`);
    console.log(`  cuadro de ${r.ancho} × ${r.alto} con el código: ${fmt(r.conCodigo)} ms (${r.leido ? 'leído' : 'NO leído'}); sin código: ${fmt(r.sinCodigo)} ms`);
    // The slower of the two frames is judged, and the code must also have been read: 60 ms with
    // the code and 90 ms without gives 90 ms, which still fails if `leido` is false.
    const peor = Math.max(r.conCodigo, r.sinCodigo);
    metas.push({ que: `lectura de un cuadro de ${r.ancho} × ${r.alto}`, valor: `${fmt(peor)} ms`, meta: '< 140 ms (el intervalo entre lecturas)', ok: peor < 140 && r.leido });
  }
  // Rows appear in the order the parts ran. With `--sync` alone the heading stands without rows.
  console.log('\nMetas:');
  for (const m of metas) console.log(`  ${m.ok ? 'ok ' : 'NO '} ${m.que}: ${m.valor} (meta ${m.meta})`);
  return 0;
}
