/*
 * Checks the caller's right in the company, loads the chosen tier and charges, has precificar work
 * out the price and, when asked, inserts the quote. The right is checked through ctx.db under the
 * caller's identity; the later reads and the insert go through ctx.service, past the row rules, so
 * the operator check must come first and the empresa_id filters keep the lookups inside the
 * company. Missing rights are thrown as a 403, while an unknown tier or charge and a refused load
 * come back as an ordinary result with an error text.
 */
import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { precificar, type TaxaAplicavel } from '../frete/precos.ts';
import { defineServerFn, type FunctionContext } from './registry.ts';
import type { CotacaoFrete } from '../../src/lib/frete/tipos.ts';

// A freight quote for the calculator and the request panel, priced on the server from the
// company's own tiers and charges; stored on demand under the operator who asked.

const id = z.guid('Identificador inválido');
/**
 * Zero is accepted for a dimension; only negative, fractional or very large values are rejected.
 */
const inteiro = z.number().int('Dimensão em centímetros inteiros').min(0).max(100_000);
const texto = z.string().max(500);

/**
 * distanciaKm has no lower limit here: zero or less gets through and is answered by precificar
 * with its message about tracing the route. classeRisco is stored with the quote but does not
 * affect the price, which looks at cargaPerigosa alone.
 */
const entrada = z.object({
  empresaId: id,
  veiculoTipo: z.string().max(60),
  comprimentoCm: inteiro,
  larguraCm: inteiro,
  alturaCm: inteiro,
  pesoKg: z.number().finite().min(0).max(1_000_000),
  distanciaKm: z.number().finite().max(100_000),
  tempoEstimadoSegundos: z.number().finite().min(0).max(10_000_000),
  cargaPerigosa: z.boolean(),
  classeRisco: z.string().regex(/^[1-9]$/, 'Classe de risco de 1 a 9').nullable(),
  servicoId: id.nullable(),
  taxasAdicionaisIds: z.array(id).max(50),
  origemCep: texto.optional(),
  destinoCep: texto.optional(),
  origemEndereco: texto,
  destinoEndereco: texto,
  salvarCotacao: z.boolean(),
});

/**
 * One text for an id that does not exist, is inactive or belongs to another company, so the answer
 * does not reveal which of these it was.
 */
export const NAO_ENCONTRADO = 'Serviço ou taxa não encontrado.';

/** The caller's operator row in the company when he holds the shipments right, else 403. */
export async function operadorComDireito(ctx: FunctionContext, empresaId: string, acao: 'ler' | 'criar'): Promise<string> {
  // The right is returned as a column instead of being a filter, so that having no active operator
  // row and having a row without the right can be told apart below.
  const { rows: [op] } = await ctx.db.query<{ id: string; pode: boolean }>(
    `select o.id, app.pode('envios', $2, o.empresa_id) as pode from public.operadores o
     where o.auth_user_id = app.uid() and o.status = 'ativo' and o.empresa_id = $1 limit 1`,
    [empresaId, acao],
  );
  if (!op) throw new ApiError(403, 'sem_empresa', 'Você não é operador ativo desta empresa.');
  if (!op.pode) throw new ApiError(403, 'sem_permissao', acao === 'ler' ? 'Sem permissão para consultar fretes.' : 'Sem permissão para registrar fretes.');
  return op.id;
}

export const calcularFrete = defineServerFn({
  name: 'calcularFrete',
  auth: 'required',
  input: entrada,
  rateLimit: { max: 300, windowSeconds: 60, per: 'caller' },
  async handler(ctx, d): Promise<CotacaoFrete> {
    // Storing a quote needs the 'criar' right, while a mere calculation needs only 'ler'. The
    // returned operator id is what the insert records as the quote's author.
    const operadorId = await operadorComDireito(ctx, d.empresaId, d.salvarCotacao ? 'criar' : 'ler');

    // Stays null when no tier is chosen, which precificar prices as factor 1.
    let fator: string | null = null;
    if (d.servicoId) {
      // The cast to text keeps the factor exact for the decimal arithmetic; a bare numeric column
      // would arrive as a JavaScript number.
      const { rows: [s] } = await ctx.service.query<{ fator: string }>(
        `select fator_multiplicador::text as fator from public.frete_servicos where id = $1 and empresa_id = $2 and ativo`,
        [d.servicoId, d.empresaId],
      );
      if (!s) return { error: NAO_ENCONTRADO };
      fator = s.fator;
    }
    let taxas: TaxaAplicavel[] = [];
    if (d.taxasAdicionaisIds.length) {
      const { rows } = await ctx.service.query<TaxaAplicavel & { id: string }>(
        `select id, nome, tipo_calculo, valor::text as valor from public.frete_taxas_adicionais
         where id = any($1::uuid[]) and empresa_id = $2 and ativo`,
        [d.taxasAdicionaisIds, d.empresaId],
      );
      // The query promises no row order, so the rows are indexed by id and the list is rebuilt
      // below in the order the ids were sent, which is also the order of the breakdown.
      const porId = new Map(rows.map((r) => [r.id, r]));
      // A single id without a row refuses the whole quote, so a price is not given with a ticked
      // charge silently left out.
      if (d.taxasAdicionaisIds.some((t) => !porId.has(t))) return { error: NAO_ENCONTRADO };
      taxas = d.taxasAdicionaisIds.map((t) => porId.get(t)!);
    }

    // The request's field names match those of EntradaPreco, so the spread supplies them; fator
    // and taxas are the values read from the database, not anything the client sent.
    const preco = precificar({ ...d, fator, taxas });
    // Returned before the insert, so a refused load leaves no stored quote even when saving was
    // asked.
    if ('error' in preco) return preco;
    if (!d.salvarCotacao) return preco;

    // Amounts come from the price just computed on the server. The extras are stored as names and
    // values beside the charge ids, so the stored breakdown does not depend on later changes to
    // the charges.
    const { rows: [c] } = await ctx.service.query<{ id: string }>(
      `insert into public.cotacoes_frete (empresa_id, operador_id, veiculo_tipo, comprimento_cm, largura_cm, altura_cm, peso_kg,
         distancia_km, tempo_estimado_segundos, carga_perigosa, classe_risco, servico_id, taxas_adicionais_ids,
         origem_cep, destino_cep, origem_endereco, destino_endereco,
         valor_total, tarifa_base, custo_distancia, subtotal, detalhes_adicionais, peso_cubado_kg)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13::uuid[], $14, $15, $16, $17, $18, $19, $20, $21, $22::jsonb, $23)
       returning id`,
      [
        d.empresaId, operadorId, d.veiculoTipo, d.comprimentoCm, d.larguraCm, d.alturaCm, d.pesoKg,
        d.distanciaKm, d.tempoEstimadoSegundos, d.cargaPerigosa, d.classeRisco, d.servicoId, d.taxasAdicionaisIds,
        d.origemCep ?? null, d.destinoCep ?? null, d.origemEndereco, d.destinoEndereco,
        preco.valorTotal, preco.tarifaBase, preco.custoDistancia, preco.subtotal, JSON.stringify(preco.detalhesAdicionais), preco.pesoCubadoKg,
      ],
    );
    // cotacaoId is present only when the quote was stored.
    return { ...preco, cotacaoId: c.id };
  },
});
