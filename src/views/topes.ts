// The screen side of the interest cap: the cap fields and late-fee box of the parameters form, the country's
// legal-framework card, the expired-cap note and home banner, the verdict under every plan preview, and the
// one-time bringing of settings saved before the per-country profiles (`migrarLegal`).
//
// Texts that come in three languages are built with LT and drawn inside data-notr; the rest are Spanish and
// translated when drawn. Legal references are data (the profile's own wording) and stay untranslated.
import { html, type Marcado } from '../core/html';
import { LT, tr } from '../core/traduccion';
import { LOC, nombrePais } from '../core/region';
import { fdate } from '../core/fechas';
import { numCampo, pct } from '../core/numeros';
import { moraConjunta, moraMaxDiaria, notasLegales, perfilLegal, topeVencido, UNIDAD_TOPE, type AjustesTope, type UnidadTope } from '../core/leyes';
import type { ReglaMora } from '../core/catalogos';
import { aNum } from '../core/plan';
import { AJ } from '../libro/ajustes';
import { UI } from '../app/capas';
import { fChk, fDate, fText, may1, pctT, refTope } from './piezas';

/** What these pieces read of the settings. */
export type AjustesLey = AjustesTope & { moraTope?: unknown; moraDef?: unknown };

/** The settings' monthly cap; 0 when unset or unreadable. */
const capDe = (A: AjustesLey): number => aNum(A.tasaMax);

/** A fraction × 100 as a field number with at most `d` decimals ("114,13" in Bolivia, "15"). */
export function plano(x: number, d = 4): string {
  const f = 10 ** d;
  return numCampo(Math.round(x * 100 * f) / f);
}

const pais = (): string => nombrePais(LOC.pais);

// ---- expired cap ----

/** The warning that the loaded cap expired on its `topeHasta`; nothing while it applies. */
export function avisoTopeVencido(A: AjustesLey): Marcado | '' {
  if (!topeVencido(A)) return '';
  const f = fdate(String(A.topeHasta));
  return html`<div class="note warn" data-notr>${LT({
    es: `El tope legal cargado venció el ${f}. Actualízalo en Ajustes → Parámetros con el último valor publicado.`,
    en: `The legal cap on file expired on ${f}. Update it in Settings → Parameters with the latest published value.`,
    pt: `O teto legal cadastrado venceu em ${f}. Atualize-o em Ajustes → Parâmetros com o último valor publicado.`,
  })}</div>`;
}

/** The home tab's strip of an expired cap, with the way to the parameters. */
export function bannerTope(): Marcado | '' {
  const A = AJ();
  if (UI.tab !== 'inicio' || !topeVencido(A)) return '';
  const p = pais();
  const f = fdate(A.topeHasta);
  return html`<div class="lic-banner warn" data-notr style="display:flex;align-items:center;gap:10px"><span style="flex:1">${LT({
    es: `El tope legal de ${p} que tienes cargado venció el ${f}: actualízalo con el último valor publicado.`,
    en: `The ${p} legal cap on file expired on ${f}: update it with the latest published value.`,
    pt: `O teto legal de ${p} cadastrado venceu em ${f}: atualize com o último valor publicado.`,
  })}</span><button type="button" class="btn sm" data-act="goto" data-tab="ajustes" data-sub="parametros">${LT({ es: 'Actualizar', en: 'Update', pt: 'Atualizar' })}</button></div>`;
}

// ---- parameters form ----

/** The cap fields of the parameters form, by the kind of the country's cap. */
export function bloqueTope(A: AjustesLey): Marcado {
  const perfil = perfilLegal();
  const t = perfil?.tope;
  const p = pais();
  const cap = capDe(A);
  if (t?.tipo === 'variable') {
    const u: UnidadTope = t.unidad ?? 'mensual';
    const valor = typeof A.topeValor === 'number' && Number.isFinite(A.topeValor) ? A.topeValor : t.valor ?? 0;
    const hasta = typeof A.topeHasta === 'string' && A.topeHasta ? A.topeHasta : t.hasta ?? '';
    const m = pct(cap, 2);
    const etiqueta = html`<span>${may1(t.nombre)}</span> · <span data-notr>% ${LT(UNIDAD_TOPE[u])}</span>`;
    const ayuda = html`<span data-notr>${LT({
      es: `Lo publica ${t.autoridad} ${t.cada}.`,
      en: `Published by ${t.autoridad} ${tr(t.cada ?? '')}.`,
      pt: `Publicado por ${t.autoridad} ${tr(t.cada ?? '')}.`,
    })}</span>`;
    return html`<fieldset class="card" style="border:1px solid var(--line)"><legend data-notr><b>${LT({ es: `Tope legal de ${p}`, en: `${p} legal cap`, pt: `Teto legal de ${p}` })}</b></legend>${fText('pa-tval', etiqueta, plano(valor), { im: 'decimal', help: ayuda })}${fDate('pa-thasta', 'Vigente hasta', hasta)}<p class="small muted" data-notr>${LT({
      es: `Equivale a ${m} mensual, que es lo que Velto compara con cada préstamo (${t.ref}).`,
      en: `Equivalent to ${m} per month, which Velto compares with each loan (${t.ref}).`,
      pt: `Equivale a ${m} ao mês, que o Velto compara com cada empréstimo (${t.ref}).`,
    })}</p>${avisoTopeVencido(A)}</fieldset>`;
  }
  const valor = plano(cap, 2);
  if (t?.tipo === 'judicial') {
    const etiqueta = html`<span data-notr>${LT({ es: 'Tope propio mensual % (opcional)', en: 'Own monthly cap % (optional)', pt: 'Teto próprio mensal % (opcional)' })}</span>`;
    const ayuda = html`<span data-notr>${LT({
      es: `0 = sin tope automático. En ${p} la ley no fija una tasa máxima: el juez reduce los excesos (${t.ref}).`,
      en: `0 = no automatic cap. ${p} law sets no maximum rate: a judge reduces excesses (${t.ref}).`,
      pt: `0 = sem teto automático. A lei de ${p} não fixa taxa máxima: o juiz reduz os excessos (${t.ref}).`,
    })}</span>`;
    return fText('pa-tmax', etiqueta, valor, { im: 'decimal', help: ayuda });
  }
  const ayuda = t ? `${t.ref}: ${pctT(t.valor ?? 0)} mensual.` : '0 = sin tope';
  return fText('pa-tmax', 'Tope legal mensual %', valor, { im: 'decimal', help: ayuda });
}

/** A rule's fraction or margin × 100 as a plain number (15, 10, 30, 2). */
const cien = (x: unknown): string => plano(aNum(x), 6);

/** The late-fee limit checkbox of the parameters form; nothing when the country's rule sets no limit. */
export function chkMoraTope(A: AjustesLey, bolivia: boolean): Marcado | '' {
  const r = (A.moraRegla && typeof A.moraRegla === 'object' ? A.moraRegla : { tipo: 'conjunto' }) as Partial<ReglaMora>;
  const on = A.moraTope !== false;
  const notr = (s: string) => html`<span data-notr>${s}</span>`;
  switch (r.tipo) {
    case 'ninguno':
      return '';
    case 'fraccionTope':
      return fChk('pa-tope', notr(LT({ es: 'Limitar la mora al máximo legal', en: 'Limit default interest to the legal maximum', pt: 'Limitar a mora ao máximo legal' })), on, notr(LT({
        es: `La mora no supera el ${cien(r.k)} % de la tasa máxima compensatoria.`,
        en: `Default interest does not exceed ${cien(r.k)}% of the maximum compensatory rate.`,
        pt: `A mora não passa de ${cien(r.k)}% da taxa máxima compensatória.`,
      })));
    case 'fraccionTasa':
      return fChk('pa-tope', notr(LT({ es: 'Limitar el recargo por mora', en: 'Limit the late-payment surcharge', pt: 'Limitar o acréscimo por mora' })), on, notr(LT({
        es: `El recargo por mora no supera el ${cien(r.k)} % de la tasa pactada.`,
        en: `The surcharge does not exceed ${cien(r.k)}% of the agreed rate.`,
        pt: `O acréscimo não passa de ${cien(r.k)}% da taxa pactuada.`,
      })));
    case 'anual':
      return fChk('pa-tope', notr(LT({ es: 'Limitar el interés de demora', en: 'Limit default interest', pt: 'Limitar os juros de mora' })), on, notr(LT({
        es: `La demora no supera en más de ${cien(r.valor)} puntos anuales el interés pactado (consumidores).`,
        en: `Default interest is at most ${cien(r.valor)} points per year above the agreed rate (consumers).`,
        pt: `A mora não passa de ${cien(r.valor)} pontos anuais acima dos juros pactuados (consumidores).`,
      })));
    default:
      return fChk(
        'pa-tope',
        'Limitar la mora al tope legal',
        on,
        bolivia
          ? 'Interés + mora nunca superan el tope mensual. Con 3% de interés no queda margen para mora.'
          : 'Interés + mora nunca superan el tope mensual que configures.',
      );
  }
}

/** The country's legal-framework card, or the advice to ask a lawyer where the country has no profile. */
export function marcoLegal(): Marcado {
  const p = pais();
  if (!perfilLegal()) {
    return html`<div class="note info" data-notr>${LT({
      es: `Las tasas máximas de interés y de mora cambian según el país y a veces cada mes. Consulta con tu abogado la tasa permitida en ${p} y escríbela como tope: la app te avisará si un préstamo la supera.`,
      en: `Maximum interest and default-interest rates vary by country and sometimes every month. Ask your lawyer for the rate allowed in ${p} and enter it as the cap: the app will warn you if a loan exceeds it.`,
      pt: `As taxas máximas de juros e de mora variam conforme o país e às vezes todo mês. Consulte seu advogado sobre a taxa permitida em ${p} e informe-a como teto: o aplicativo avisará se um empréstimo ultrapassá-la.`,
    })}</div>`;
  }
  const notas = notasLegales(LOC.pais, LOC.lang);
  return html`<div class="card" data-notr><h3 style="margin:0 0 8px">${LT({ es: `Marco legal de ${p}`, en: `${p} legal framework`, pt: `Marco legal de ${p}` })}</h3><ul style="margin:0;padding-left:18px">${notas.map((n) => html`<li style="margin:4px 0">${n}</li>`)}</ul><p class="small muted">${LT({
    es: 'Normativa consultada en octubre de 2026. Las leyes y las tasas cambian: confírmalas con tu abogado. El contrato modelo de este país está en Ajustes → Prestamista.',
    en: "Rules checked in October 2026. Laws and rates change: confirm them with your lawyer. This country's model contract is in Settings → Lender.",
    pt: 'Normas consultadas em outubro de 2026. Leis e taxas mudam: confirme com seu advogado. O contrato modelo deste país está em Ajustes → Credor.',
  })}</p></div>`;
}

// ---- verdict under a plan ----

/** The margin within which a monthly rate still counts as inside the cap. */
export const EPS_TASA = 1e-9;
/** The margin within which a daily late fee still counts as inside its maximum. */
export const EPS_MORA = 1e-12;

/**
 * The cap verdict for a plan: its monthly rate `tm`, the agreed daily late fee, the late fee that will be
 * applied (after the limit) and the settings.
 */
export function notaTope(tm: number, moraPactada: number, moraAplicada: number, A: AjustesLey): Marcado | '' {
  const cap = capDe(A);
  const perfil = perfilLegal();
  const p = pais();
  if (!(cap > 0)) {
    if (perfil?.tope.tipo !== 'judicial') return '';
    const ref = refTope();
    return html`<div class="note info" data-notr>${LT({
      es: `En ${p} no hay una tasa máxima fija: el juez puede reducir los intereses excesivos (${ref}).`,
      en: `${p} has no fixed maximum rate: a judge may reduce excessive interest (${ref}).`,
      pt: `${p} não tem taxa máxima fixa: o juiz pode reduzir juros excessivos (${ref}).`,
    })}</div>`;
  }
  const tasaOk = tm <= cap + EPS_TASA;
  const maxMora = moraMaxDiaria(A, tm);
  const moraOk = moraAplicada <= maxMora + EPS_MORA;
  const conjunta = moraConjunta(A);
  const reducida = moraAplicada < moraPactada;
  const tm2 = pct(tm, 2);
  const ap3 = pct(moraAplicada, 3);

  if (LOC.pais === 'BO') {
    const cap0 = pct(cap, 0);
    if (!tasaOk) {
      return html`<div class="note bad"><b>${tm2} mensual supera el tope legal de ${cap0}.</b> Art. 409 CC: se reduce automáticamente a esa tasa; el cobro en exceso puede considerarse usura (art. 413).</div>`;
    }
    if (!moraOk) {
      const suma = pct(tm + 30 * moraAplicada, 2);
      return html`<div class="note warn">El interés está dentro del tope, pero <b>interés + mora (${suma} mensual) superan el ${cap0}</b>. El art. 410 CC considera interés todo recargo.</div>`;
    }
    const resto = reducida ? html`<span>. La mora se aplicará hasta ${ap3} diario para no superarlo</span>` : html`<span>, incluso sumando la mora</span>`;
    return html`<div class="note ok"><span>Dentro del tope de ${cap0} mensual</span><span data-notr> (art. 409 CC)</span>${resto}.</div>`;
  }

  const vencido = avisoTopeVencido(A);
  const capT = pctT(cap);
  const ref = html`<span data-notr>${perfil ? ` (${refTope()})` : ''}</span>`;
  if (!tasaOk) {
    return perfil
      ? html`${vencido}<div class="note bad"><b>${tm2} mensual supera el tope legal de ${capT}${ref}.</b> Cobrar por encima del tope puede considerarse usura.</div>`
      : html`${vencido}<div class="note bad"><b>${tm2} mensual supera el tope configurado de ${capT}${ref}.</b> Verifica con tu abogado la tasa máxima permitida en tu país.</div>`;
  }
  if (!moraOk) {
    const max3 = pct(maxMora, 3);
    return conjunta
      ? html`${vencido}<div class="note warn">El interés está dentro del tope, pero <b>la mora (${ap3} diario) supera el máximo de ${max3} diario (interés + mora no pueden pasar de ${capT} mensual).</b></div>`
      : html`${vencido}<div class="note warn">El interés está dentro del tope, pero <b>la mora (${ap3} diario) supera el máximo de ${max3} diario.</b></div>`;
  }
  const resto = reducida ? html`<span>. La mora se aplicará hasta ${ap3} diario para no superar el máximo</span>` : conjunta ? html`<span>, incluso sumando la mora</span>` : '';
  const dentro = perfil ? html`<span>Dentro del tope legal de ${capT} mensual</span>` : html`<span>Dentro del tope configurado de ${capT} mensual</span>`;
  return html`${vencido}<div class="note ok">${dentro}${ref}${resto}.</div>`;
}

export { migrarLegal } from '../app/migrar-legal';
