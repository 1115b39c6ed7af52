// The service types as the network's public pages name them: the landing's shortcuts, the
// directory's filter list with its short card labels, the profile's labels and the map's select.

export interface CategoriaRede {
  chave: string;
  nome: string;
  pictograma: string;
}

/** The landing's 8 category shortcuts, in order. */
export const categoriasPortal: readonly CategoriaRede[] = [
  { chave: 'mecanica_pesada', nome: 'Mecânica Pesada', pictograma: '🚛' },
  { chave: 'borracharia', nome: 'Borracharia', pictograma: '🔩' },
  { chave: 'eletrica_veicular', nome: 'Elétrica', pictograma: '⚡' },
  { chave: 'freios_suspensao', nome: 'Freios & Suspensão', pictograma: '🛑' },
  { chave: 'guincho_reboque', nome: 'Guincho', pictograma: '🚜' },
  { chave: 'revisao_preventiva', nome: 'Revisão', pictograma: '📋' },
  { chave: 'autopecas', nome: 'Autopeças', pictograma: '🛒' },
  { chave: 'mecanica_geral', nome: 'Mecânica Geral', pictograma: '🔧' },
];

export interface TipoDiretorio extends CategoriaRede {
  /** Label of the card's chip. */
  curto: string;
}

/** The directory's 14 types; its hero chips are the first 7. */
export const tiposServicoDiretorio: readonly TipoDiretorio[] = [
  { chave: 'mecanica_geral', nome: 'Mecânica Geral', pictograma: '🔧', curto: 'Mecânica Geral' },
  { chave: 'mecanica_pesada', nome: 'Mecânica Pesada', pictograma: '🚛', curto: 'Mecânica Pesada' },
  { chave: 'eletrica_veicular', nome: 'Elétrica Veicular', pictograma: '⚡', curto: 'Elétrica' },
  { chave: 'borracharia', nome: 'Borracharia', pictograma: '🔵', curto: 'Borracharia' },
  { chave: 'freios_suspensao', nome: 'Freios & Suspensão', pictograma: '⚙️', curto: 'Freios' },
  { chave: 'funilaria_pintura', nome: 'Funilaria & Pintura', pictograma: '🎨', curto: 'Funilaria' },
  { chave: 'ar_condicionado', nome: 'Ar Condicionado', pictograma: '❄️', curto: 'Ar Cond.' },
  { chave: 'cambio_diferenciais', nome: 'Câmbio & Diferencial', pictograma: '⚙️', curto: 'Câmbio' },
  { chave: 'guincho_reboque', nome: 'Guincho & Reboque', pictograma: '🏗️', curto: 'Guincho' },
  { chave: 'autopecas', nome: 'Autopeças', pictograma: '🔩', curto: 'Autopeças' },
  { chave: 'combustivel_posto', nome: 'Combustível', pictograma: '⛽', curto: 'Combustível' },
  { chave: 'restaurante_alimentacao', nome: 'Alimentação', pictograma: '🍽️', curto: 'Alimentação' },
  { chave: 'pousada_pernoite', nome: 'Pousada', pictograma: '🛏️', curto: 'Pousada' },
  { chave: 'lavagem_higienizacao', nome: 'Lavagem', pictograma: '🚿', curto: 'Lavagem' },
];

/** The map's 7 categories. */
export const categoriasMapa: readonly CategoriaRede[] = [
  { chave: 'mecanica_geral', nome: 'Mecânica Geral', pictograma: '🔧' },
  { chave: 'mecanica_pesada', nome: 'Mecânica Pesada', pictograma: '🚛' },
  { chave: 'eletrica_veicular', nome: 'Elétrica Veicular', pictograma: '⚡' },
  { chave: 'borracharia', nome: 'Borracharia', pictograma: '🔵' },
  { chave: 'freios_suspensao', nome: 'Freios & Suspensão', pictograma: '⚙️' },
  { chave: 'guincho_reboque', nome: 'Guincho & Reboque', pictograma: '🏗️' },
  { chave: 'autopecas', nome: 'Autopeças', pictograma: '🔩' },
];

/** The profile's labels of the 20 keys. */
export const rotulosServico: Readonly<Record<string, string>> = {
  mecanica_geral: 'Mecânica Geral',
  mecanica_pesada: 'Mecânica Pesada',
  eletrica_veicular: 'Elétrica Veicular',
  borracharia: 'Borracharia',
  funilaria_pintura: 'Funilaria & Pintura',
  freios_suspensao: 'Freios & Suspensão',
  cambio_diferenciais: 'Câmbio & Diferenciais',
  motor_injecao: 'Motor & Injeção',
  ar_condicionado: 'Ar Condicionado',
  rastreamento_instalacao: 'Rastreamento',
  acessorios: 'Acessórios',
  autopecas: 'Autopeças',
  guincho_reboque: 'Guincho & Reboque',
  lavagem_higienizacao: 'Lavagem & Higienização',
  revisao_preventiva: 'Revisão Preventiva',
  documentacao_despacho: 'Documentação',
  combustivel_posto: 'Combustível',
  restaurante_alimentacao: 'Alimentação',
  pousada_pernoite: 'Pousada',
  outros: 'Outros Serviços',
};

/** A key shown as itself with its underscores as spaces (mecanica pesada). */
export const chaveLegivel = (chave: string) => chave.replace(/_/g, ' ');

/** Accent colour of a directory card by plan key (the plan catalogue's colours). */
export const coresPlano: Readonly<Record<string, string>> = {
  rede: '#10B981',
  premium: '#8B5CF6',
  profissional: '#F59E0B',
  essencial: '#3B82F6',
  free: '#64748B',
};
export const corPlano = (plano: string | null | undefined) => (plano && Object.hasOwn(coresPlano, plano) ? coresPlano[plano] : '#64748B');

/** A rating with one decimal and a decimal point (4.5). */
export const notaUmaCasa = (n: number | null | undefined) => Number(n ?? 0).toFixed(1);

/** Whether a position is usable: both set and neither 0. */
export function temCoordenadas(lat: unknown, lng: unknown): boolean {
  if (lat === null || lat === undefined || lng === null || lng === undefined || lat === '' || lng === '') return false;
  const a = Number(lat);
  const b = Number(lng);
  return Number.isFinite(a) && Number.isFinite(b) && a !== 0 && b !== 0;
}

/** WhatsApp click-to-chat for 55 and the number's digits; null without digits. */
export function linkWhatsapp(numero: string | null | undefined, texto?: string): string | null {
  const digitos = (numero ?? '').replace(/\D/g, '');
  if (!digitos) return null;
  return `https://wa.me/55${digitos}${texto ? `?text=${encodeURIComponent(texto)}` : ''}`;
}
