// Runs the benchmarks and prints the figures against their goals. Exit code 0 always: the figures are a report,
// not a test.
import { medirMotor, type ResultadoMotor } from './motor';
import { fmt } from './medir';

interface Meta {
  que: string;
  valor: string;
  meta: string;
  ok: boolean;
}

function metasMotor(r: ResultadoMotor): Meta[] {
  const m2 = r.tamanos.find((m) => m.prestamos === 2000);
  const out: Meta[] = [];
  if (m2) {
    out.push({ que: 'derive, 2.000 préstamos', valor: `${fmt(m2.derive.ms)} ms`, meta: '< 50 ms', ok: m2.derive.ms < 50 });
    const peor = Math.max(...r.tamanos.map((m) => m.razon));
    out.push({ que: 'derive / planes solos (peor tamaño)', valor: `${peor.toFixed(2)}×`, meta: '≤ 3×', ok: peor <= 3 });
  }
  if (Number.isFinite(r.crecimiento)) {
    out.push({ que: 'crecimiento 2.000 → 20.000', valor: `${r.crecimiento.toFixed(2)}×`, meta: '< 12×', ok: r.crecimiento < 12 });
  }
  out.push({ que: `vista previa de abono (peor: ${r.abono.filasPeor} filas)`, valor: `${fmt(r.abono.usPeor / 1000, 3)} ms`, meta: '< 1 ms', ok: r.abono.usPeor < 1000 });
  return out;
}

export async function principal(args: string[]): Promise<number> {
  const motor = args.includes('--motor') || !args.includes('--navegador');
  const tam = args.find((a) => a.startsWith('--tamanos='));
  const tamanos = tam ? tam.slice(10).split(',').map(Number) : [200, 2000, 20000];
  const metas: Meta[] = [];
  if (motor) {
    console.log('Motor (Node ' + process.version + ', medianas):');
    const r = medirMotor(tamanos);
    console.log(`  crecimiento 2.000 → 20.000: ${r.crecimiento.toFixed(2)}× (por fila ${r.crecimientoPorFila.toFixed(2)}×)`);
    console.log(`  abono: ${fmt(r.abono.us, 1)} µs por llamada (${r.abono.prestamos} préstamos), ${fmt(r.abono.usPeor, 1)} µs con ${r.abono.filasPeor} filas`);
    metas.push(...metasMotor(r));
  }
  console.log('\nMetas:');
  for (const m of metas) console.log(`  ${m.ok ? 'ok ' : 'NO '} ${m.que}: ${m.valor} (meta ${m.meta})`);
  return 0;
}
