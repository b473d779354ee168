// Runs the benchmarks and prints the figures against their goals. Exit code 0 always: the figures are a report,
// not a test.
import { medirMotor, type ResultadoMotor } from './motor';
import { distBench, medirNavegador, type ResultadoNavegador } from './navegador';
import { fmt } from './medir';
import { cpus, loadavg } from 'node:os';

interface Meta {
  que: string;
  valor: string;
  meta: string;
  ok: boolean;
}

function metasMotor(r: ResultadoMotor): Meta[] {
  const m2 = r.tamanos.find((m) => m.prestamos === 2000);
  const out: Meta[] = [];
  if (m2) out.push({ que: 'derive, 2.000 préstamos', valor: `${fmt(m2.derive.ms)} ms`, meta: '< 50 ms', ok: m2.derive.ms < 50 });
  for (const m of r.tamanos) {
    const meta = m.prestamos >= 20000 ? 60 : 10;
    out.push({ que: `libro al día tras un pago, ${m.prestamos} préstamos`, valor: `${fmt(m.unPago.ms)} ms`, meta: `< ${meta} ms`, ok: m.unPago.ms < meta });
  }
  for (const m of r.tamanos) {
    out.push({ que: `derive / planes solos, ${m.prestamos} préstamos`, valor: `${m.razon.toFixed(2)}×`, meta: '≤ 3×', ok: m.razon <= 3 });
  }
  if (Number.isFinite(r.crecimiento)) {
    out.push({ que: 'crecimiento 2.000 → 20.000', valor: `${r.crecimiento.toFixed(2)}×`, meta: '< 12×', ok: r.crecimiento < 12 });
  }
  out.push({ que: `vista previa de abono (peor: ${r.abono.filasPeor} filas)`, valor: `${fmt(r.abono.usPeor / 1000, 3)} ms`, meta: '< 1 ms', ok: r.abono.usPeor < 1000 });
  return out;
}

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

export async function principal(args: string[], raiz: string): Promise<number> {
  const solo = args.includes('--motor') || args.includes('--navegador');
  const tam = args.find((a) => a.startsWith('--tamanos='));
  const tamanos = tam ? tam.slice(10).split(',').map(Number) : [200, 2000, 20000];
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
  if (!solo || args.includes('--navegador')) {
    console.log('\nChromium (medianas):');
    // `--libros-pagina=2000,20000` also draws the larger book in the page (slow to load).
    const lp = args.find((a) => a.startsWith('--libros-pagina='));
    const libros = lp ? lp.slice(16).split(',').map(Number) : [2000];
    for (const [x, prestamos] of libros.entries()) {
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
  console.log('\nMetas:');
  for (const m of metas) console.log(`  ${m.ok ? 'ok ' : 'NO '} ${m.que}: ${m.valor} (meta ${m.meta})`);
  return 0;
}
