// Page heads shared by the browser's router and the server that fills public pages' heads.
export type { LinkEntry, MetaEntry, PageHead, ScriptEntry, Site } from './tipos.ts';
export { jsonForScript } from './montar.ts';
export { TITULO_RAIZ, cabecaRaiz } from './raiz.ts';
export { cabecaInicio, PRECO_ENTRADA } from './inicio.ts';
export { CABECAS_PUBLICAS } from './publicas.ts';
export { cabecaFuncionalidade, cabecaNoticia } from './parametro.ts';
export { cabecaRede, cabecaRedeCadastrar, cabecaRedeMapa, cabecaRedePlanosPrestador, cabecaRedePrestadores, type PlanoPrestadorCabeca } from './rede.ts';
export { cabecaPerfilPrestador } from './perfil-prestador.ts';
export { cabecaPaginaBuilder, type PaginaPublicada, type SeoPagina } from './builder.ts';
