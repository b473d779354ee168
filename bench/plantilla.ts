// The template check runs 400 ms after every keystroke in the editor: its time must grow with the text's
// length alone, whatever the text holds (long runs of "{{" without "}}" included).
import { revisarPlantilla } from '../src/docs/plantilla';
import { CONTRATOS_PAIS } from '../src/docs/modelos';
import { cronometrarJuntos } from './medir';

export interface ResultadoPlantilla {
  caracteres: number;
  /** Milliseconds: a real template, hostile texts of the same length, and a hostile text ten times as long. */
  modelo: number;
  abiertas: number;
  llaves: number;
  largo: number;
  /** hostile / model at the same length, and long / short hostile. */
  razon: number;
  crecimiento: number;
}

const aLargo = (s: string, n: number): string => s.repeat(Math.ceil(n / s.length)).slice(0, n);

export function medirPlantilla(n = 100_000): ResultadoPlantilla {
  const modelo = aLargo(CONTRATOS_PAIS.PE + '\n\n{{otro}} ', n);
  const abiertas = aLargo('{{ a', n);
  const llaves = aLargo('{', n / 2) + aLargo('}', n / 2);
  const largo = aLargo('{{ a', n * 10);
  const m = cronometrarJuntos({
    modelo: () => revisarPlantilla(modelo),
    abiertas: () => revisarPlantilla(abiertas),
    llaves: () => revisarPlantilla(llaves),
    largo: () => revisarPlantilla(largo),
  });
  const peor = Math.max(m.abiertas.ms, m.llaves.ms);
  return {
    caracteres: n,
    modelo: m.modelo.ms,
    abiertas: m.abiertas.ms,
    llaves: m.llaves.ms,
    largo: m.largo.ms,
    razon: peor / m.modelo.ms,
    crecimiento: m.largo.ms / m.abiertas.ms,
  };
}
