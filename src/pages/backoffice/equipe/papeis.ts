// Roles of a company's operators, as offered when inviting and editing.

export interface OpcaoFuncao {
  valor: string;
  texto: string;
}

export const FUNCOES_OFERECIDAS: readonly OpcaoFuncao[] = [
  { valor: 'Gestor', texto: 'Gestor — Acesso completo à empresa' },
  { valor: 'SSMA', texto: 'SSMA — Segurança, Saúde e Meio Ambiente' },
  { valor: 'Tráfego', texto: 'Tráfego — Frota e Logística' },
  { valor: 'Qualidade', texto: 'Qualidade — Controle e Auditorias' },
  { valor: 'Embarcador', texto: 'Embarcador — Portal de envios' },
  { valor: 'Motorista', texto: 'Motorista — Portal do motorista' },
];

const ROTULOS: Record<string, string> = {
  Gestor: 'Gestor',
  SSMA: 'SSMA',
  Tráfego: 'Tráfego',
  Qualidade: 'Qualidade',
  Embarcador: 'Embarcador',
  Motorista: 'Motorista',
  admin: 'Admin',
};

/** The role's label; a value without one is shown as stored. */
export const rotuloFuncao = (funcao: string | null | undefined): string => (funcao ? ROTULOS[funcao] ?? funcao : '');
