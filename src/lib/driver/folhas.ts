// Rules of the driver home's sheets and of the own-position map and referral page, shared by
// the screens and their tests.
import { arredondar, decimal, multiplicar, paraTexto } from '../decimal.ts';
import { dataVazia, dataExpirada, diasRestantes } from '../frota/datas.ts';
import { LIMITE_SINAL_MS } from '../rastreamento/frota.ts';
import { bytesDoDataUrl } from './foto.ts';
import { nomeFotoAleatorio } from '../nomeFoto.ts';

/** Litres × price to two places, point as the decimal separator ("522.45"). */
export function totalTexto(litros: unknown, preco: unknown): string {
  const t = paraTexto(arredondar(multiplicar(decimal(litros), decimal(preco)), 2));
  const [i, f = ''] = t.split('.');
  return `${i}.${f.padEnd(2, '0').slice(0, 2)}`;
}

/** An amount to two places with a point ("12.50"). */
export const valorTexto = (v: unknown) => totalTexto(v, 1);

export const TIPOS_DESCANSO = ['hotel', 'pousada', 'base', 'veiculo', 'outro'] as const;
export const rotuloDescanso = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

export const FORMAS_PEDAGIO = [
  { valor: 'dinheiro', rotulo: 'Dinheiro' },
  { valor: 'tag', rotulo: 'Tag (Sem Parar)' },
  { valor: 'pix', rotulo: 'PIX' },
] as const;

export type Marca = 'alerta' | 'ok';

/** Licence (90 days) and toxicology exam (60 days): only the day count is tested; null without a date. */
export function marcaValidade(data: string | null | undefined, limite: number, agora: Date = new Date()): Marca | null {
  const d = diasRestantes(data, agora);
  if (d === null) return null;
  return d <= limite ? 'alerta' : 'ok';
}

export type EstadoDocumento = 'vencido' | 'vencendo' | 'neutro';

/** A registered document: expired once its day has passed (company zone); expiring with 30 days or fewer left. */
export function estadoDocumento(data: string | null | undefined, agora: Date = new Date()): EstadoDocumento {
  if (dataVazia(data)) return 'neutro';
  if (dataExpirada(data, agora)) return 'vencido';
  return (diasRestantes(data, agora) ?? 99) <= 30 ? 'vencendo' : 'neutro';
}

/** Fine status colours: paid or cancelled accent, under appeal warning, anything else due. */
export function corMulta(status: string | null | undefined): 'accent' | 'warning' | 'danger' {
  if (status === 'Pago' || status === 'Cancelado') return 'accent';
  if (status === 'Em Recurso') return 'warning';
  return 'danger';
}

/** "—" for an empty or zero amount, else "R$ 12.50". */
export function valorMulta(v: unknown): string {
  if (v === null || v === undefined || v === '' || Number(v) === 0) return '—';
  return `R$ ${valorTexto(v)}`;
}

/** An image data URL as a file: the type between colon and semicolon (PNG when absent), the Base64 bytes. */
export function dataUrlParaArquivo(dataUrl: string, nome: string): File {
  const { tipo, bytes } = bytesDoDataUrl(dataUrl);
  return new File([bytes as BlobPart], nome, { type: tipo });
}

/** The text after the file name's last point; "" when it has none. */
export function extensaoDoNome(nome: string): string {
  const i = nome.lastIndexOf('.');
  return i >= 0 ? nome.slice(i + 1) : '';
}

/** Where a chat photo of the driver goes in the bucket: under the conversation's company. */
export function caminhoFotoChat(motoristaId: string, empresaId: string, nome: string, agoraMs: number = Date.now()): string {
  return `chat/${empresaId}/${motoristaId}_${nomeFotoAleatorio(agoraMs)}.${extensaoDoNome(nome)}`;
}

export type StatusMarcador = 'movimento' | 'parado' | 'sem_sinal';

/** Older than 1200 s (or no time) is no signal; else moving when speed above 0 or ignition on. */
export function statusMarcador(f: { created_at?: string | null; velocidade?: unknown; ignicao?: unknown }, agora: number = Date.now()): StatusMarcador {
  const t = f.created_at ? new Date(f.created_at).getTime() : NaN;
  if (!Number.isFinite(t) || agora - t > LIMITE_SINAL_MS) return 'sem_sinal';
  return (Number(f.velocidade ?? 0) || 0) > 0 || f.ignicao === true ? 'movimento' : 'parado';
}

/** Fixes drawn: both coordinates present and other than 0. */
export function pontosDoDia(linhas: { lat: unknown; lng: unknown }[]): [number, number][] {
  const out: [number, number][] = [];
  for (const l of linhas) {
    if (l.lat === null || l.lat === undefined || l.lng === null || l.lng === undefined) continue;
    const lat = Number(l.lat);
    const lng = Number(l.lng);
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || lat === 0 || lng === 0) continue;
    out.push([lat, lng]);
  }
  return out;
}

export interface Indicacao {
  id: string;
  indicador_tipo: string;
  indicado_nome?: string | null;
  indicado_email: string;
  indicado_cpf_cnpj: string | null;
  status: string;
  valor_recompensa: number | string | null;
  created_at: string;
}

/** Sum of the rewards of rows paid (status recompensado). */
export function totalGanho(linhas: Pick<Indicacao, 'status' | 'valor_recompensa'>[]): number {
  let centavos = 0;
  for (const l of linhas) if (l.status === 'recompensado') centavos += Math.round((Number(l.valor_recompensa ?? 0) || 0) * 100);
  return centavos / 100;
}

export const etiquetaIndicado = (l: Pick<Indicacao, 'indicador_tipo' | 'indicado_cpf_cnpj'>) =>
  l.indicador_tipo === 'empresa' || (l.indicado_cpf_cnpj ?? '').length === 14 ? 'Empresa' : 'Motorista';

export const somenteDigitos = (t: string) => {
  const d = t.replace(/\D/g, '');
  return d ? d : null;
};

export const textoConvite = (codigo: string, link: string) =>
  `Olá! Venha trabalhar pelo Kestravo e tenha acesso a fretes de alto compliance. Cadastre-se com meu código de convite: ${codigo}\nLink para cadastro: ${link}`;
