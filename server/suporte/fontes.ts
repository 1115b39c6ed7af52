/*
 * Turns the plan and module catalogues into text chunks stored in the table the support search
 * reads. A caller hands in a transaction; the state row's flag decides whether anything happens,
 * then two queries load the catalogues, the text builders turn each row into a small Markdown
 * section, and each source is replaced whole under its file name. The flag is cleared last, in the
 * same transaction, and the embedding job runs this before it looks for chunks to embed.
 */
import type { Queryable } from '../db/index.ts';
import { fmt } from '../../src/lib/fmt.ts';

// The two sources the server writes from the catalogues: a chunk per plan on sale and a chunk
// per active module, for every audience (prices and modules are public).

export const FONTE_PLANOS = 'planos_assinatura.md';
export const FONTE_MODULOS = 'modulos_plataforma.md';

interface Plano {
  nome: string;
  descricao: string | null;
  preco_mensal: number;
  preco_anual: number | null;
  max_veiculos: number;
  max_usuarios: number;
  max_motoristas: number;
  max_vistorias_mes: number;
  features: string[];
  modulos: string[];
}

interface Modulo {
  nome: string;
  descricao_curta: string | null;
  descricao: string | null;
  categoria: string;
  preco_avulso: number | null;
  planos: string[];
}

/**
 * Zero or less means no limit: 5 with "veículos" gives "até 5 veículos", 0 gives "veículos
 * ilimitados". The ending is masculine, so textoPlano words the feminine "vistorias" by itself.
 */
const limite = (n: number, rotulo: string) => (n > 0 ? `até ${n} ${rotulo}` : `${rotulo} ilimitados`);

function textoPlano(p: Plano): string {
  const linhas = [`### Plano ${p.nome}`, ''];
  if (p.descricao?.trim()) linhas.push(p.descricao.trim(), '');
  linhas.push(`- Preço mensal: ${fmt.brl(Number(p.preco_mensal))}`);
  if (p.preco_anual) linhas.push(`- Preço anual: ${fmt.brl(Number(p.preco_anual))}`);
  linhas.push(`- Limites: ${[limite(p.max_veiculos, 'veículos'), limite(p.max_usuarios, 'usuários'), limite(p.max_motoristas, 'motoristas'), p.max_vistorias_mes > 0 ? `até ${p.max_vistorias_mes} vistorias por mês` : 'vistorias ilimitadas'].join(', ')}`);
  if (p.modulos.length) linhas.push(`- Módulos incluídos: ${p.modulos.join(', ')}`);
  for (const f of p.features) if (f.trim()) linhas.push(`- ${f.trim()}`);
  return linhas.join('\n');
}

function textoModulo(m: Modulo): string {
  const linhas = [`### Módulo ${m.nome}`, ''];
  // The short description wins; one that is null or only spaces falls through to the long one, and
  // with neither the paragraph is left out.
  const desc = m.descricao_curta?.trim() || m.descricao?.trim();
  if (desc) linhas.push(desc, '');
  if (m.categoria) linhas.push(`- Categoria: ${m.categoria}`);
  // Only null hides this line, so a price of 0 is still written.
  if (m.preco_avulso != null) linhas.push(`- Preço avulso: ${fmt.brl(Number(m.preco_avulso))} por mês`);
  linhas.push(m.planos.length ? `- Incluído nos planos: ${m.planos.join(', ')}` : '- Não incluído em nenhum plano à venda');
  return linhas.join('\n');
}

/**
 * The delete runs even with no chunks, so a catalogue left empty also loses its old text. Since
 * now() stands still within a transaction, each row adds its position in microseconds, which keeps
 * catalogue order when sorting by created_at.
 */
async function substituir(tx: Queryable, arquivo: string, chunks: { titulo: string; texto: string }[]) {
  await tx.query('delete from public.suporte_documentos_rag where nome_arquivo = $1', [arquivo]);
  if (!chunks.length) return;
  await tx.query(
    `insert into public.suporte_documentos_rag (nome_arquivo, titulo_secao, conteudo_chunk, tamanho_bytes, quantidade_chunks, publico, created_at)
     select $1, t, c, octet_length(c), $4, 'ambos', now() + (i * interval '1 microsecond')
     from unnest($2::text[], $3::text[]) with ordinality u(t, c, i)`,
    [arquivo, chunks.map((c) => c.titulo), chunks.map((c) => c.texto), chunks.length],
  );
}

/** Rewrites both sources when the catalogues changed since the last rewrite. In the service role. */
export async function reescreverFontesSeObsoletas(tx: Queryable): Promise<boolean> {
  // The row lock lasts until the transaction ends: another transaction setting the flag meanwhile
  // has to wait, so the reset below cannot wipe out its mark.
  const { rows: [e] } = await tx.query<{ obsoletas: boolean }>(
    'select fontes_obsoletas as obsoletas from public.suporte_rag_estado where id for update',
  );
  if (!e?.obsoletas) return false;
  const { rows: planos } = await tx.query<Plano>(
    `select p.nome, p.descricao, p.preco_mensal, p.preco_anual, p.max_veiculos, p.max_usuarios, p.max_motoristas, p.max_vistorias_mes, p.features,
            coalesce(array(select m.nome from public.plano_modulos pm join public.modulos m on m.chave = pm.modulo_chave
                           where pm.plano_id = p.id order by m.ordem, m.nome), '{}') as modulos
     from public.planos p where p.is_active and p.visivel_landing order by p.ordem, p.nome`,
  );
  // Plans are filtered as in the query above, so a module names only plans that get a chunk of
  // their own.
  const { rows: modulos } = await tx.query<Modulo>(
    `select m.nome, m.descricao_curta, m.descricao, m.categoria, m.preco_avulso,
            coalesce(array(select p.nome from public.plano_modulos pm join public.planos p on p.id = pm.plano_id
                           where pm.modulo_chave = m.chave and p.is_active and p.visivel_landing order by p.ordem, p.nome), '{}') as planos
     from public.modulos m where m.ativo order by m.ordem, m.nome`,
  );
  await substituir(tx, FONTE_PLANOS, planos.map((p) => ({ titulo: `Plano ${p.nome}`, texto: textoPlano(p) })));
  await substituir(tx, FONTE_MODULOS, modulos.map((m) => ({ titulo: `Módulo ${m.nome}`, texto: textoModulo(m) })));
  await tx.query('update public.suporte_rag_estado set fontes_obsoletas = false where id');
  return true;
}
