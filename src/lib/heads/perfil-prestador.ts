import { descricao, jsonForScript, nome, titulo } from './montar.ts';
import type { PageHead, Site } from './tipos.ts';
import { ID_JSONLD, descricaoPerfil, jsonLdPrestador, palavrasPerfil, tituloPerfil, type PrestadorPerfil } from '../rede/perfil.ts';

/**
 * `/rede/prestadores/$slug`: title, description, keywords (none without any) and the provider's
 * structured data in the element the page later replaces.
 */
export function cabecaPerfilPrestador(site: Site, p: PrestadorPerfil): PageHead {
  const palavras = palavrasPerfil(p);
  return {
    meta: [titulo(tituloPerfil(p)), descricao(descricaoPerfil(p)), ...(palavras ? [nome('keywords', palavras)] : [])],
    scripts: [{ type: 'application/ld+json', id: ID_JSONLD, children: jsonForScript(JSON.stringify(jsonLdPrestador(site.url, p))) }],
  };
}
