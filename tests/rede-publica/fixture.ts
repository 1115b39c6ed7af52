// Provider records written straight as the database owner (what only the platform fills
// included), for the public network's tests.
import type { TestServer } from '../support/server.ts';

export interface NovoPrestador {
  nome?: string;
  slug?: string;
  plano?: string;
  ativo?: boolean;
  aprovado?: boolean;
  verificado?: boolean;
  atende_24h?: boolean;
  /**
   * For cidade and estado, null and omitted differ: null is stored as null, while omission gives
   * Campinas and SP.
   */
  cidade?: string | null;
  estado?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  tipos_servico?: string[];
  palavras_chave?: string[];
  avaliacao_media?: number | null;
  total_avaliacoes?: number;
  whatsapp?: string | null;
  cpf?: string | null;
  email?: string;
}

/**
 * Counts up for as long as the module is loaded and is never reset by the cleanup, so default
 * names, slugs and emails don't repeat within a run of one test file.
 */
let seq = 0;

/**
 * Inserts one provider and returns its id and slug. Defaults describe a publicly visible record:
 * approved, active, free plan, no rating, no position. Because ?? replaces only null and
 * undefined, a latitude of 0 or an explicit false is kept. The plan is cast to a database enum, so
 * an unknown plan name makes the insert fail.
 */
export async function criarPrestador(srv: TestServer, p: NovoPrestador = {}): Promise<{ id: string; slug: string }> {
  seq += 1;
  const slug = p.slug ?? `prestador-${Date.now().toString(36)}-${seq}`;
  const { rows } = await srv.db.query<{ id: string; slug: string }>(
    `insert into public.prestadores (nome, slug, email, plano, ativo, aprovado, verificado, atende_24h, cidade, estado,
       latitude, longitude, tipos_servico, palavras_chave, avaliacao_media, total_avaliacoes, whatsapp, cpf)
     values ($1, $2, $3, $4::public.plano_prestador, $5, $6, $7, $8, $9, $10, $11, $12, $13::text[], $14::text[], $15, $16, $17, $18)
     returning id, slug`,
    [
      p.nome ?? `Oficina ${seq}`, slug, p.email ?? `oficina${seq}@teste.local`, p.plano ?? 'free', p.ativo ?? true, p.aprovado ?? true,
      p.verificado ?? false, p.atende_24h ?? false, p.cidade === undefined ? 'Campinas' : p.cidade, p.estado === undefined ? 'SP' : p.estado,
      p.latitude ?? null, p.longitude ?? null, p.tipos_servico ?? ['mecanica_geral'], p.palavras_chave ?? [],
      p.avaliacao_media ?? null, p.total_avaliacoes ?? 0, p.whatsapp ?? null, p.cpf ?? null,
    ],
  );
  return rows[0];
}

/** Removes every provider (and what cascades from them). */
export async function limparPrestadores(srv: TestServer) {
  // Reviews and catalogue items are emptied before the providers they refer to.
  await srv.db.query('delete from public.avaliacoes_prestadores');
  await srv.db.query('delete from public.catalogo_prestador');
  // Providers that a service order or a charge still refers to are kept; the rest are deleted.
  await srv.db.query('delete from public.prestadores where not exists (select 1 from public.ordens_servico_prestador o where o.prestador_id = prestadores.id) and not exists (select 1 from public.cobrancas_prestador c where c.prestador_id = prestadores.id)');
}
