// The provider record's vocabularies, shared by the network's forms and pages and by the
// database checks (the migration lists the same keys).

export interface TipoServicoPrestador {
  chave: string;
  label: string;
}

/** The 20 service types, in the sign-up's order, with the sign-up's labels. */
export const tiposServicoPrestador: readonly TipoServicoPrestador[] = [
  { chave: 'mecanica_geral', label: 'Mecânica Geral' },
  { chave: 'mecanica_pesada', label: 'Mecânica Pesada' },
  { chave: 'eletrica_veicular', label: 'Elétrica Veicular' },
  { chave: 'borracharia', label: 'Borracharia' },
  { chave: 'freios_suspensao', label: 'Freios & Suspensão' },
  { chave: 'funilaria_pintura', label: 'Funilaria & Pintura' },
  { chave: 'ar_condicionado', label: 'Ar Condicionado' },
  { chave: 'cambio_diferenciais', label: 'Câmbio & Diferencial' },
  { chave: 'motor_injecao', label: 'Motor & Injeção' },
  { chave: 'guincho_reboque', label: 'Guincho & Reboque' },
  { chave: 'autopecas', label: 'Autopeças' },
  { chave: 'combustivel_posto', label: 'Combustível/Posto' },
  { chave: 'restaurante_alimentacao', label: 'Alimentação' },
  { chave: 'pousada_pernoite', label: 'Pousada' },
  { chave: 'lavagem_higienizacao', label: 'Lavagem' },
  { chave: 'rastreamento_instalacao', label: 'Rastreamento' },
  { chave: 'documentacao_despacho', label: 'Documentação' },
  { chave: 'revisao_preventiva', label: 'Revisão Preventiva' },
  { chave: 'acessorios', label: 'Acessórios' },
  { chave: 'outros', label: 'Outros' },
];

export const opcoesVeiculosAtendidos: readonly string[] = [
  'Caminhão', 'Carreta', 'Ônibus', 'Micro-ônibus', 'Van', 'Utilitário', 'Moto', 'Automóvel', 'Trator', 'Máquina Agrícola',
];

export const opcoesMarcasAtendidas: readonly string[] = [
  'Mercedes-Benz', 'Volvo', 'Scania', 'MAN', 'Ford', 'Iveco', 'DAF', 'Volkswagen', 'Toyota', 'Fiat', 'Hyundai', 'Marcopolo', 'Comil', 'Busscar',
];

/** The 27 state codes, in the order every provider form offers them. */
export const siglasUf: readonly string[] = [
  'AC', 'AL', 'AP', 'AM', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MT', 'MS', 'MG', 'PA', 'PB', 'PR', 'PE', 'PI', 'RJ', 'RN', 'RS', 'RO', 'RR', 'SC', 'SP', 'SE', 'TO',
];

/** The opening hours the forms start with (hours joined by a spaced en dash). */
export const HORARIO_SEG_SEX_INICIAL = '08:00 – 18:00';
export const HORARIO_SABADO_INICIAL = '08:00 – 13:00';

/**
 * Address part of a public profile: the name in lower case without accents, runs of anything
 * else than a–z and 0–9 as one hyphen, one hyphen off each end, then "-" and the creation
 * instant in base 36. Made once, when the record is created.
 */
export function gerarSlugPrestador(nome: string, instante: Date | number): string {
  const ms = typeof instante === 'number' ? instante : instante.getTime();
  const base = nome
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
  return `${base}-${ms.toString(36)}`;
}
