/*
 * Registers the provider network's paths as a side effect of being imported. The listing pages
 * build their heads without the database, while a profile's head runs a query with the slug on
 * each call and hands the row to the shared head function.
 */
import { definePublicPath } from './registry.ts';
import { cabecaPerfilPrestador, cabecaRede, cabecaRedeMapa, cabecaRedePrestadores } from '../../src/lib/heads/index.ts';
import { COLUNAS_PERFIL, type PrestadorPerfil } from '../../src/lib/rede/perfil.ts';
import { FOLHA_MAPA } from '../../src/lib/rede/mapa.ts';

// The provider network's public pages. A profile is read as a visitor would (public records
// only, named columns); an unknown or unlisted slug answers 404.

definePublicPath({ path: '/rede', head: ({ site }) => cabecaRede(site) });
definePublicPath({ path: '/rede/prestadores', head: () => cabecaRedePrestadores() });
definePublicPath({ path: '/rede/mapa', head: () => cabecaRedeMapa(FOLHA_MAPA) });

/**
 * Column names come from a constant, and the slug is bound as a parameter.
 */
const SELECT_PERFIL = `select ${COLUNAS_PERFIL.map((c) => `p.${c}`).join(', ')}
  from public.prestadores p where p.slug = $1 and p.ativo and p.aprovado`;

definePublicPath({
  path: '/rede/prestadores/$slug',
  async head({ params, db, site }) {
    const { rows } = await db.query<PrestadorPerfil>(SELECT_PERFIL, [params.slug]);
    if (!rows.length) return null;
    const p = rows[0];
    // Null is tested first because Number(null) is 0, which would turn a missing coordinate or
    // rating into a real-looking zero.
    return cabecaPerfilPrestador(site, {
      ...p,
      latitude: p.latitude === null ? null : Number(p.latitude),
      longitude: p.longitude === null ? null : Number(p.longitude),
      avaliacao_media: p.avaliacao_media === null ? null : Number(p.avaliacao_media),
    });
  },
});
