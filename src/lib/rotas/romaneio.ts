// The route's manifest (romaneio): the trip's data and, per stop, the QR code of its delivery
// confirmation link. A QR is printed only while the public page would open it.
import { urlQr } from '../destinos/qr.ts';
import { fmt } from '../fmt.ts';
import { diaDeHoje } from '../dia.ts';
import { CINZA, ESCURO, VERMELHO, X_FIM, X_INICIO, bandaTopo, caixa, regua, texto, novoDocumento, type Doc } from '../relatorios/pdf-base.ts';
import { siteConfig } from '../site-config.ts';
import { somarDias } from './datas.ts';

/** Days after the route's day during which its stops' confirmation links open. */
export const DIAS_LINK_POD = 30;

/** The QR payload of a stop: printed codes depend on this form. */
export const linkConfirmacaoPod = (podToken: string, base = siteConfig.siteUrl) => `${base}/confirmar/${podToken}`;

/**
 * Status, data_rota and created_at decide whether the QR codes are printed; the other fields are
 * only printed. Absent header values show as a dash, or "Rota" for the name.
 */
export interface RotaRomaneio {
  nome: string | null;
  status: string | null;
  data_rota: string | null;
  /**
   * Read only when data_rota is missing, to count the link's days from the creation day.
   */
  created_at?: string | null;
  origem_cidade?: string | null;
  destino_cidade?: string | null;
  numero_cte?: string | null;
  numero_mdfe?: string | null;
  descricao?: string | null;
  carga_perigosa?: boolean | null;
  classe_risco?: string | null;
  numero_onu?: string | null;
  nome_embarque?: string | null;
  veiculo?: { placa?: string | null } | null;
  motorista?: { nome?: string | null } | null;
}

export interface ParadaRomaneio {
  /**
   * Printed as the stop's number but not used for sorting: the caller passes the stops already in
   * order.
   */
  ordem: number;
  tipo: string | null;
  /**
   * The last segment of the confirmation link. Without it a stop gets no QR, even on a live route.
   */
  pod_token?: string | null;
  endereco?: string | null;
  nf_numero?: string | null;
  hora_prevista?: string | null;
  janela_abertura?: string | null;
  janela_fechamento?: string | null;
  cliente?: { nome: string | null } | null;
  destino?: { nome: string | null; cidade?: string | null; estado?: string | null } | null;
}

/**
 * The vivo flag tells which field exists: the last open day, or the reason. The reason is placed
 * inside a printed sentence that adds its own full stop.
 */
export type EstadoLinkPod = { vivo: true; ate: string } | { vivo: false; motivo: string };

/**
 * The public confirmation page's rule: a stop opens while its route is not cancelled and until
 * 30 days after the route's day (its creation day when it has none), today included.
 */
export function estadoLinkPod(rota: Pick<RotaRomaneio, 'status' | 'data_rota' | 'created_at'>, hoje: string): EstadoLinkPod {
  // Comes before the date check, so a cancelled route is closed whatever its day.
  if (rota.status === 'cancelada') return { vivo: false, motivo: 'rota cancelada' };
  // The day's first ten characters are taken as they stand, while a creation timestamp goes
  // through diaDeHoje to become a day. With neither, the count starts today and the link is open.
  const dia = rota.data_rota?.slice(0, 10) || (rota.created_at ? diaDeHoje(new Date(rota.created_at)) : hoje);
  const ate = somarDias(dia, DIAS_LINK_POD);
  // Both are year-month-day strings, so comparing them as text orders them by date. The last day
  // itself counts: a route of 2026-11-28 is still open on 2026-12-28.
  return ate >= hoje ? { vivo: true, ate } : { vivo: false, motivo: `o link expirou ${DIAS_LINK_POD} dias após a data da rota` };
}

const TIPOS: Record<string, string> = { coleta: 'Coleta', entrega: 'Entrega', deposito: 'Depósito', pausa: 'Pausa', abastecimento: 'Abastecimento' };
/**
 * A type missing from the table is printed as it is, and an absent one becomes "Parada".
 */
const rotuloTipo = (t: string | null) => (t ? TIPOS[t] ?? t : 'Parada');
const hhmm = (t: string | null | undefined) => (t ? t.slice(0, 5) : '');
/**
 * Drops null and blank parts first, so a missing city or number leaves no stray separator. With no
 * parts left it gives an empty string, which callers replace with a fallback.
 */
const juntar = (partes: (string | null | undefined)[], sep: string) => partes.filter((p) => p && p.trim()).join(sep);

export const arquivoRomaneio = (rota: Pick<RotaRomaneio, 'nome' | 'data_rota'>) => {
  // NFD splits accented letters so that the accent alone can be removed: "São João" gives
  // "sao-joao". Every other run of characters becomes one hyphen, so trimming a single hyphen at
  // each end is enough. A name made only of symbols ends up empty and falls back to "rota" below.
  const nome = (rota.nome ?? 'rota').normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
  return `romaneio-${nome || 'rota'}${rota.data_rota ? `-${rota.data_rota.slice(0, 10)}` : ''}.pdf`;
};

/**
 * The height is both the step between stops and the room tested before a page break. The QR spans
 * y+3 to y+37 and its caption sits at y+40, so enlarging LADO_QR calls for a taller block.
 */
const ALTURA_PARADA = 44;
const LADO_QR = 34;

/**
 * Draws the boxed trip data and returns the y at which the first stop may start, since the box
 * grows with its content.
 */
function cabecalho(doc: Doc, rota: RotaRomaneio, agora: Date): number {
  bandaTopo(doc);
  texto(doc, 'ROMANEIO DE CARGA', X_INICIO, 22, 16, ESCURO, true);
  texto(doc, `Emitido em ${fmt.datetime(agora.toISOString())}`, X_INICIO, 28, 9, CINZA);
  const linhas: [string, string][] = [
    ['Rota', rota.nome || 'Rota'],
    ['Data', rota.data_rota ? fmt.date(rota.data_rota.slice(0, 10)) : '—'],
    ['Veículo', rota.veiculo?.placa ? fmt.placa(rota.veiculo.placa) : '—'],
    ['Motorista', rota.motorista?.nome || '—'],
    // The PDF's standard fonts have no arrow.
    ['Trajeto', juntar([rota.origem_cidade, rota.destino_cidade], ' — ') || '—'],
    ['CT-e', rota.numero_cte || '—'],
    ['MDF-e', rota.numero_mdfe || '—'],
  ];
  // Adds an eighth entry, which fills the free cell of the fourth row. A flagged route without
  // class, number or shipping name still prints "Sim".
  if (rota.carga_perigosa) {
    linhas.push(['Carga perigosa', juntar([rota.classe_risco && `Classe ${rota.classe_risco}`, rota.numero_onu, rota.nome_embarque], ' · ') || 'Sim']);
  }
  // At most three wrapped lines are kept and the rest is cut, which bounds the height of the box.
  const descricao = rota.descricao?.trim() ? (doc.splitTextToSize(rota.descricao.trim(), X_FIM - X_INICIO - 40) as string[]).slice(0, 3) : [];
  // Worked out before drawing because the box comes first and the text goes on top. Eight entries
  // make four rows: 8 + 24 = 32; one description line adds 5 + 2, giving 39, so the stops start at
  // 32 + 39 + 8 = 79. It must change together with the row spacing below.
  const altura = 8 + Math.ceil(linhas.length / 2) * 6 + descricao.length * 5 + (descricao.length ? 2 : 0);
  caixa(doc, X_INICIO, 32, X_FIM - X_INICIO, altura, CINZA);
  linhas.forEach(([rotulo, valor], i) => {
    // Even entries go left and odd ones right, so the order of the list reads across the two
    // columns.
    const x = i % 2 === 0 ? X_INICIO + 4 : 108;
    const y = 39 + Math.floor(i / 2) * 6;
    texto(doc, `${rotulo}:`, x, y, 9, CINZA, true);
    texto(doc, valor, x + 26, y, 9, ESCURO);
  });
  let y = 39 + Math.ceil(linhas.length / 2) * 6;
  if (descricao.length) {
    texto(doc, 'Descrição:', X_INICIO + 4, y, 9, CINZA, true);
    descricao.forEach((l, i) => texto(doc, l, X_INICIO + 30, y + i * 5, 9, ESCURO));
    y += descricao.length * 5;
  }
  return 32 + altura + 8;
}

/**
 * Draws one block from y downwards without checking the page: the caller ensures the room. With
 * neither qr nor semQr the right side stays empty.
 */
function parada(doc: Doc, p: ParadaRomaneio, y: number, qr: string | null, semQr: string | null): void {
  regua(doc, y);
  const nome = p.destino?.nome || p.cliente?.nome || p.endereco || '—';
  texto(doc, `${p.ordem}. ${rotuloTipo(p.tipo)} — ${nome}`.slice(0, 80), X_INICIO, y + 7, 11, ESCURO, true);
  // Empty lines are filtered out so the others close up. All four at most end at y + 28, clear of
  // the signature line at y + 40. A window without a closing time prints as "08:00–?".
  const linhas = [
    juntar([p.endereco, juntar([p.destino?.cidade, p.destino?.estado], '/')], ' — '),
    p.cliente?.nome ? `Cliente: ${p.cliente.nome}` : '',
    p.nf_numero ? `NF-e ${p.nf_numero}` : '',
    juntar([p.hora_prevista ? `Previsto: ${hhmm(p.hora_prevista)}` : '', p.janela_abertura ? `Janela: ${hhmm(p.janela_abertura)}–${hhmm(p.janela_fechamento) || '?'}` : ''], '   '),
  ].filter(Boolean);
  linhas.forEach((l, i) => texto(doc, l.slice(0, 90), X_INICIO, y + 13 + i * 5, 9, CINZA));
  texto(doc, `Recebido por: ${'_'.repeat(34)}   Data: ____/____/______`, X_INICIO, y + ALTURA_PARADA - 4, 9, ESCURO);
  const xQr = X_FIM - LADO_QR;
  if (qr) {
    doc.addImage(qr, 'PNG', xQr, y + 3, LADO_QR, LADO_QR, undefined, 'FAST');
    texto(doc, 'Confirme o recebimento', xQr + 2, y + LADO_QR + 6, 7.5, CINZA);
  } else if (semQr) {
    // Wrapped to a narrow column at the right, where the QR would have been, so it keeps off the
    // stop's details.
    const aviso = doc.splitTextToSize(`Sem QR de confirmação: ${semQr}.`, LADO_QR + 6) as string[];
    aviso.forEach((l, i) => texto(doc, l, xQr - 6, y + 12 + i * 4, 8, VERMELHO));
  }
}

/** Draws the manifest: one block per stop, each live stop with its confirmation QR. */
export async function gerarRomaneio(rota: RotaRomaneio, paradas: ParadaRomaneio[], agora: Date = new Date()): Promise<Doc> {
  // Decided once for the whole route: the stops share one state and one reason.
  const estado = estadoLinkPod(rota, diaDeHoje(agora));
  // Promise.all keeps the input order, so qrs[i] belongs to paradas[i]; a stop without a code
  // holds null to keep the positions aligned. One failed code rejects the whole manifest.
  const qrs = await Promise.all(paradas.map((p) => (estado.vivo && p.pod_token ? urlQr(linkConfirmacaoPod(p.pod_token), 240) : null)));
  const doc = await novoDocumento();
  let y = cabecalho(doc, rota, agora);
  if (!paradas.length) texto(doc, 'Nenhuma parada nesta rota.', X_INICIO, y + 6, 10, CINZA);
  paradas.forEach((p, i) => {
    // Breaks before drawing, so a block is never split across pages. A stop at y = 241 still fits,
    // since 241 + 44 = 285; one at 242 moves to the next page, which has no header and starts at
    // 16.
    if (y + ALTURA_PARADA > 285) {
      doc.addPage();
      y = 16;
    }
    parada(doc, p, y, qrs[i], estado.vivo ? null : estado.motivo);
    y += ALTURA_PARADA;
  });
  return doc;
}

/** Downloads the route's manifest; false (logged) when it could not be drawn. */
export async function baixarRomaneio(rota: RotaRomaneio, paradas: ParadaRomaneio[]): Promise<boolean> {
  // Covers drawing and saving alike: callers get false instead of a rejected promise and have to
  // check the result to tell the user.
  try {
    (await gerarRomaneio(rota, paradas)).save(arquivoRomaneio(rota));
    return true;
  } catch (err) {
    console.error('[Romaneio] falha ao gerar o PDF:', err);
    return false;
  }
}
