// Who is working, for which company, under which access profile.
export { useOperador, cacheOperador, type UsoOperador } from './useOperador.ts';
export { useEmpresa, type Empresa, type UsoEmpresa } from './useEmpresa.ts';
export { useContextoAcesso, lojaAcesso, type UsoContextoAcesso } from './useContextoAcesso.ts';
export { temPermissao, type ModoPermissao, type Permissoes } from '../../lib/acesso/temPermissao.ts';
export { CHAVE_CONTEXTO, type Atribuicao, type ContextoAcesso, type PoliticaAcesso } from '../../lib/acesso/contexto-acesso.ts';
export type { Operador } from '../../lib/queries.ts';
