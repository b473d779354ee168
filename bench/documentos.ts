// The PDF documents in Chromium on a generated book: the plan of a 300-row daily loan and the portfolio report of
// the whole book, each built to its bytes. The first build of each also loads the writer's chunks: it is left out.
import { abrirConLibro } from './navegador';

export interface ResultadoDocumentos {
  prestamos: number;
  /** Median milliseconds of the plan PDF of a 300-row daily loan, and its pages. */
  plan: number;
  paginasPlan: number;
  /** Median milliseconds of the portfolio report of the whole book, and its pages. */
  cartera: number;
  paginasCartera: number;
  errores: string[];
  salidas: string[];
}

export type VentanaPaginas = { __paginasPDF(b: Uint8Array): number };
type VentanaDocs = VentanaPaginas & {
  __velto: {
    documentos: {
      pdfPlan(a: unknown): Promise<Uint8Array>;
      pdfCartera(d: unknown): Promise<Uint8Array>;
      analisisCotizacion(q: Record<string, unknown>, hoy: string): unknown;
      libro(): unknown;
    };
  };
};

/** Run in the page: puts there `__paginasPDF`, a PDF's page count read from its page tree's "/Count". */
export function instalarPaginasPDF(): void {
  const clave = [...'/Type /Pages'].map((c) => c.charCodeAt(0));
  (window as unknown as VentanaPaginas).__paginasPDF = (b) => {
    // The writer puts the page tree after the pages: look for it from the end, and read it up to its ">>".
    for (let i = b.length - clave.length; i >= 0; i--) {
      if (!clave.every((c, k) => b[i + k] === c)) continue;
      let fin = i;
      while (fin + 1 < b.length && !(b[fin] === 0x3e && b[fin + 1] === 0x3e)) fin++;
      const m = /\/Count (\d+)/.exec(new TextDecoder('latin1').decode(b.subarray(i, fin)));
      return m ? Number(m[1]) : 0;
    }
    return 0;
  };
}

export async function medirDocumentos(o: { raiz: string; dist: string; construirAntes: boolean; prestamos?: number; veces?: number }): Promise<ResultadoDocumentos> {
  const { page, libro, errores, salidas, cerrar } = await abrirConLibro(o);
  try {
    await page.waitForFunction(() => !!(window as unknown as Partial<VentanaDocs>).__velto?.documentos?.libro());
    await page.evaluate(instalarPaginasPDF);
    const r = await page.evaluate(async (veces) => {
      const w = window as unknown as VentanaDocs;
      const v = w.__velto.documentos;
      const d = new Date();
      const dia = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      const a = v.analisisCotizacion({ capital: 30000, tasa: 0.2, tipoTasa: 'mensual', frecuencia: 'diario', n: 300, metodo: 'frances', fecha: dia, nombre: 'Ana Rojas' }, dia);
      const med = (xs: number[]) => xs.sort((x, y) => x - y)[xs.length >> 1]!;
      const medir = async (hacer: () => Promise<Uint8Array>) => {
        const ts: number[] = [];
        let paginas = 0;
        await hacer();
        for (let x = 0; x < veces; x++) {
          const t0 = performance.now();
          const b = await hacer();
          ts.push(performance.now() - t0);
          paginas = w.__paginasPDF(b);
        }
        return { ms: med(ts), paginas };
      };
      const plan = await medir(() => v.pdfPlan(a));
      const cartera = await medir(() => v.pdfCartera(v.libro()));
      return { plan: plan.ms, paginasPlan: plan.paginas, cartera: cartera.ms, paginasCartera: cartera.paginas };
    }, o.veces ?? 5);
    return { prestamos: libro.prestamos.size, ...r, errores, salidas };
  } finally {
    await cerrar();
  }
}
