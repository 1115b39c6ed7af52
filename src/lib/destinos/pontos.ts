// Places of the catalogue: types, the check-in link, the record the form saves.
import { campoNumero, lerNumero } from '../numero-digitado.ts';
import { siteConfig } from '../site-config.ts';

/**
 * The order here is the order of the selector, and a test pins it. `valor` is what a place stores,
 * so changing one cuts existing places off from their label; `as const` keeps the values as
 * literal types.
 */
export const TIPOS_PONTO = [
  { valor: 'cliente', rotulo: 'Cliente', icone: 'fa-user', variante: 'primary' },
  { valor: 'coleta', rotulo: 'Coleta', icone: 'fa-location-dot', variante: 'warning' },
  { valor: 'filial_propria', rotulo: 'Base / Garagem', icone: 'fa-building', variante: 'accent' },
  { valor: 'fornecedor', rotulo: 'Fornecedor', icone: 'fa-truck', variante: 'muted' },
  { valor: 'oficina', rotulo: 'Oficina', icone: 'fa-shield-halved', variante: 'muted' },
  { valor: 'posto', rotulo: 'Posto', icone: 'fa-gas-pump', variante: 'muted' },
  { valor: 'balanca', rotulo: 'Balança', icone: 'fa-weight-scale', variante: 'muted' },
  { valor: 'fiscalizacao', rotulo: 'Fiscalização', icone: 'fa-shield-halved', variante: 'danger' },
  { valor: 'transportadora', rotulo: 'Transportadora', icone: 'fa-truck', variante: 'warning' },
  { valor: 'outro', rotulo: 'Outro', icone: 'fa-location-dot', variante: 'muted' },
] as const;

/**
 * An unknown type never fails: 'armazem' comes back as its own label, muted, with the location
 * icon. The match is exact, so 'Posto' with a capital is not found as 'posto'.
 */
export function tipoPonto(valor: string) {
  return TIPOS_PONTO.find((t) => t.valor === valor) ?? { valor, rotulo: valor, icone: 'fa-location-dot', variante: 'muted' as const };
}

/** The QR payload of a place: printed codes depend on this form. */
export const linkCheckinPonto = (qrToken: string, base = siteConfig.siteUrl) => `${base}/checkin/ponto/${qrToken}`;

/**
 * Counts elapsed periods of 24 hours, not calendar days: a visit 23 hours ago is still "hoje" even
 * if it was yesterday by date, and one 25 hours ago is "ontem". No visit gives an empty text.
 */
export function diasDesdeVisita(instante: string | null, agora = Date.now()): string {
  if (!instante) return '';
  const d = Math.floor((agora - new Date(instante).getTime()) / 86_400_000);
  return d === 0 ? 'hoje' : d === 1 ? 'ontem' : `${d} dias atrás`;
}

/**
 * Numbers and times are held as typed text, so a half-written "4," can stay in its input;
 * registroPonto turns them into numbers or null on saving.
 */
export interface FormPonto {
  nome: string; tipo: string; subtipo: string; cliente_id: string; fornecedor_id: string;
  endereco: string; numero: string; bairro: string; cidade: string; estado: string; cep: string;
  lat: string; lng: string; contato_nome: string; contato_telefone: string; whatsapp_notif: string; observacoes: string;
  janela_abertura: string; janela_fechamento: string; pausa_inicio: string; pausa_fim: string;
  tempo_servico_min: string; prioridade: string; restricoes: string;
  altura_max_m: string; largura_max_m: string; peso_max_ton: string; agendamento_obrig: boolean; ativo: boolean;
}

/**
 * Its keys also decide which columns formDoPonto copies, so a field added to the form must be
 * added here to be loaded. Copy it before changing a field, because the object is shared.
 */
export const FORM_PONTO: FormPonto = {
  nome: '', tipo: 'cliente', subtipo: '', cliente_id: '', fornecedor_id: '', endereco: '', numero: '', bairro: '', cidade: '',
  estado: '', cep: '', lat: '', lng: '', contato_nome: '', contato_telefone: '', whatsapp_notif: '', observacoes: '',
  janela_abertura: '', janela_fechamento: '', pausa_inicio: '', pausa_fim: '', tempo_servico_min: '30', prioridade: '5',
  restricoes: '', altura_max_m: '', largura_max_m: '', peso_max_ton: '', agendamento_obrig: false, ativo: true,
};

/**
 * Keeps HH:MM of a time with seconds: "08:00:00" becomes "08:00".
 */
const hora = (s: string | null | undefined) => (s ? s.slice(0, 5) : '');
/**
 * Only null and undefined become empty; a stored 0 must stay "0", which a plain truth test would
 * lose.
 */
const txt = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * The way back from a stored row to the form; registroPonto is the way out.
 */
export function formDoPonto(p: Record<string, unknown>): FormPonto {
  // The copy supplies the keys, not the values: the loop overwrites each one, so the initial '30'
  // and '5' do not fill gaps in a stored row.
  const f = { ...FORM_PONTO };
  for (const k of Object.keys(f) as (keyof FormPonto)[]) {
    // Only a real true ticks the box; null or a missing column leaves it unticked. Time columns
    // are recognised by the prefixes "janela" and "pausa", so a new field with such a prefix is
    // cut to five characters too.
    if (k === 'agendamento_obrig' || k === 'ativo') (f[k] as boolean) = p[k] === true;
    else if (k.startsWith('janela') || k.startsWith('pausa')) (f[k] as string) = hora(p[k] as string | null);
    else (f[k] as string) = txt(p[k]);
  }
  return f;
}

/** Empty coordinates or limits store null; a comma is read as the decimal point. */
export function registroPonto(f: FormPonto, empresaId: string, agora = new Date()) {
  // Blank text becomes null, but other text is returned untrimmed: ' X ' keeps its spaces.
  const ou = (s: string) => (s.trim() ? s : null);
  // The customer and supplier links survive only under their own type, so changing a customer
  // place to 'posto' clears cliente_id. An empty service time stores 0 and an empty priority 5.
  // Run errosCoordenadas first: unreadable measures come out of lerNumero as null, just like empty
  // ones.
  return {
    empresa_id: empresaId, nome: f.nome, tipo: f.tipo, subtipo: ou(f.subtipo),
    cliente_id: f.tipo === 'cliente' ? ou(f.cliente_id) : null,
    fornecedor_id: f.tipo === 'fornecedor' ? ou(f.fornecedor_id) : null,
    endereco: ou(f.endereco), numero: ou(f.numero), bairro: ou(f.bairro), cidade: ou(f.cidade),
    estado: ou(f.estado.toUpperCase()), cep: ou(f.cep),
    lat: lerNumero(f.lat, 'medida'), lng: lerNumero(f.lng, 'medida'),
    contato_nome: ou(f.contato_nome), contato_telefone: ou(f.contato_telefone), whatsapp_notif: ou(f.whatsapp_notif),
    observacoes: ou(f.observacoes),
    janela_abertura: ou(f.janela_abertura), janela_fechamento: ou(f.janela_fechamento),
    pausa_inicio: ou(f.pausa_inicio), pausa_fim: ou(f.pausa_fim),
    tempo_servico_min: lerNumero(f.tempo_servico_min, 'inteiro') ?? 0,
    prioridade: lerNumero(f.prioridade, 'inteiro') ?? 5,
    restricoes: ou(f.restricoes),
    altura_max_m: lerNumero(f.altura_max_m, 'medida'), largura_max_m: lerNumero(f.largura_max_m, 'medida'), peso_max_ton: lerNumero(f.peso_max_ton, 'medida'),
    agendamento_obrig: f.agendamento_obrig, ativo: f.ativo, updated_at: agora.toISOString(),
  };
}

/** Values the form would store wrongly, checked before sending. */
export function errosCoordenadas(f: FormPonto): string | null {
  // An empty field is allowed and skipped; only text that yields no number is an error. The first
  // one found is returned, so the user sees one message at a time.
  for (const [campo, rotulo] of [['lat', 'Latitude'], ['lng', 'Longitude'], ['altura_max_m', 'Altura'], ['largura_max_m', 'Largura'], ['peso_max_ton', 'Peso']] as const) {
    if (f[campo].trim() && lerNumero(f[campo], 'medida') === null) return `${rotulo} inválida: use números, com vírgula ou ponto`;
  }
  // The priority is checked only when the service time has no error.
  return campoNumero(f.tempo_servico_min, 'inteiro', 'Tempo de serviço').erro ?? campoNumero(f.prioridade, 'inteiro', 'Prioridade').erro;
}

/** "Endereço, Número, Bairro, Cidade, Estado, Brasil" with the empty parts left out. */
export const consultaGeocodificacao = (f: FormPonto) =>
  [f.endereco, f.numero, f.bairro, f.cidade, f.estado].map((s) => s.trim()).filter(Boolean).concat('Brasil').join(', ');

/**
 * "13010-000" becomes "13010000". The length is not checked, and text without digits gives ''.
 */
export const cepDigitos = (cep: string) => cep.replace(/\D/g, '');
