import { ehChavePlano } from '../../../lib/rede/planos.ts';
import { gerarSlugPrestador, HORARIO_SABADO_INICIAL, HORARIO_SEG_SEX_INICIAL } from '../../../lib/rede/vocabularios.ts';

// The provider sign-up's form, its checks and the row it inserts.

export interface FormularioPrestador {
  nome: string;
  nome_fantasia: string;
  descricao: string;
  email: string;
  telefone: string;
  whatsapp: string;
  site: string;
  instagram: string;
  cpf: string;
  cnpj: string;
  tipos_servico: string[];
  veiculos_atendidos: string[];
  marcas_atendidas: string[];
  cep: string;
  logradouro: string;
  numero: string;
  bairro: string;
  cidade: string;
  estado: string;
  horario_seg_sex: string;
  horario_sabado: string;
  horario_domingo: string;
  atende_24h: boolean;
  atende_emergencia: boolean;
}

export const formularioPrestadorInicial: FormularioPrestador = {
  nome: '', nome_fantasia: '', descricao: '', email: '', telefone: '', whatsapp: '', site: '', instagram: '', cpf: '', cnpj: '',
  tipos_servico: [], veiculos_atendidos: [], marcas_atendidas: [],
  cep: '', logradouro: '', numero: '', bairro: '', cidade: '', estado: 'SP',
  horario_seg_sex: HORARIO_SEG_SEX_INICIAL, horario_sabado: HORARIO_SABADO_INICIAL, horario_domingo: '',
  atende_24h: false, atende_emergencia: false,
};

export type EtapaCadastro = 'estabelecimento' | 'servicos' | 'localizacao' | 'horarios';

export const etapasCadastroPrestador: readonly { chave: EtapaCadastro; label: string; icone: string }[] = [
  { chave: 'estabelecimento', label: 'Estabelecimento', icone: 'fa-store' },
  { chave: 'servicos', label: 'Serviços', icone: 'fa-wrench' },
  { chave: 'localizacao', label: 'Localização', icone: 'fa-location-dot' },
  { chave: 'horarios', label: 'Horários', icone: 'fa-clock' },
];

/** A choice pressed: taken out when present, else added at the end (the order of choosing). */
export function alternar(lista: readonly string[], valor: string): string[] {
  return lista.includes(valor) ? lista.filter((v) => v !== valor) : [...lista, valor];
}

/** The account form's first checks; null when the request may go. */
export function conferirConta(modo: 'register' | 'login', email: string, senha: string, confirmacao: string): string | null {
  if (!email.trim() || !senha) return 'E-mail e senha são obrigatórios';
  if (modo === 'register' && senha !== confirmacao) return 'As senhas não coincidem';
  return null;
}

/** The wizard's final checks, in the page's order; null when the record may be created. */
export function conferirCadastro(f: FormularioPrestador, plano: string): string | null {
  if (!f.nome.trim() || !f.email.trim()) return 'Nome e e-mail são obrigatórios';
  if (f.tipos_servico.length === 0) return 'Selecione pelo menos 1 tipo de serviço';
  if (!f.cidade.trim() || !f.estado) return 'Cidade e estado são obrigatórios';
  if (!ehChavePlano(plano)) return 'Plano desconhecido.';
  return null;
}

const ouNulo = (s: string) => (s === '' ? null : s);

/** The row the sign-up inserts: texts as typed (empty as none); the owner and approval are the backend's. */
export function linhaPrestador(f: FormularioPrestador, plano: string, agora: Date) {
  return {
    nome: f.nome, email: f.email, cidade: f.cidade, estado: f.estado,
    nome_fantasia: ouNulo(f.nome_fantasia), descricao: ouNulo(f.descricao), telefone: ouNulo(f.telefone), whatsapp: ouNulo(f.whatsapp),
    site: ouNulo(f.site), instagram: ouNulo(f.instagram), cpf: ouNulo(f.cpf), cnpj: ouNulo(f.cnpj), cep: ouNulo(f.cep),
    logradouro: ouNulo(f.logradouro), numero: ouNulo(f.numero), bairro: ouNulo(f.bairro),
    horario_seg_sex: ouNulo(f.horario_seg_sex), horario_sabado: ouNulo(f.horario_sabado), horario_domingo: ouNulo(f.horario_domingo),
    tipos_servico: f.tipos_servico, veiculos_atendidos: f.veiculos_atendidos, marcas_atendidas: f.marcas_atendidas,
    atende_24h: f.atende_24h, atende_emergencia: f.atende_emergencia,
    plano, aprovado: plano === 'free', ativo: true,
    slug: gerarSlugPrestador(f.nome, agora),
  };
}

/** Where Google and the confirmation link bring the visitor back: this page with the same plan. */
export const retornoCadastro = (origem: string, plano: string) => `${origem}/rede/cadastrar?plano=${encodeURIComponent(plano)}`;

/** The CEP's digits when there are exactly eight, else null (no lookup). */
export function digitosCep(texto: string): string | null {
  const d = texto.replace(/\D/g, '');
  return d.length === 8 ? d : null;
}
