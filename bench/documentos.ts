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

type Documento = { getNumberOfPages(): number };
type VentanaDocs = {
  __velto: {
    documentos: {
      pdfPlan(a: unknown): Promise<Documento>;
      pdfCartera(d: unknown): Promise<Documento>;
      bytesPDF(doc: unknown): Uint8Array;
      analisisCotizacion(q: Record<string, unknown>, hoy: string): unknown;
      libro(): unknown;
    };
  };
};

export async function medirDocumentos(o: { raiz: string; dist: string; construirAntes: boolean; prestamos?: number; veces?: number }): Promise<ResultadoDocumentos> {
  const { page, libro, errores, salidas, cerrar } = await abrirConLibro(o);
  try {
    await page.waitForFunction(() => !!(window as unknown as Partial<VentanaDocs>).__velto?.documentos?.libro());
    const r = await page.evaluate(async (veces) => {
      const v = (window as unknown as VentanaDocs).__velto.documentos;
      const d = new Date();
      const dia = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      const a = v.analisisCotizacion({ capital: 30000, tasa: 0.2, tipoTasa: 'mensual', frecuencia: 'diario', n: 300, metodo: 'frances', fecha: dia, nombre: 'Ana Rojas' }, dia);
      const med = (xs: number[]) => xs.sort((x, y) => x - y)[xs.length >> 1]!;
      const medir = async (hacer: () => Promise<Documento>) => {
        const ts: number[] = [];
        let paginas = 0;
        await hacer();
        for (let x = 0; x < veces; x++) {
          const t0 = performance.now();
          const doc = await hacer();
          v.bytesPDF(doc);
          ts.push(performance.now() - t0);
          paginas = doc.getNumberOfPages();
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
