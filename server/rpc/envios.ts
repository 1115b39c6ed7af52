/*
 * Creates a shipment as a route with ordered stops, for the company of the operator in session.
 * The handler first settles permissions and form rules, then enters comoServico, where the linked
 * ids are checked against that company before anything is inserted. Customer and points come
 * before the route and stops because their ids are stored in those rows. The caller gets back the
 * route id and the generated code.
 */
import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import type { Queryable } from '../db/index.ts';
import { requireConta } from './caller.ts';
import { defineProcedure } from './registry.ts';
import { comoServico } from './driver/servico.ts';
import { cnpjDigitos, nomePontoParada, observacaoParada } from '../../src/lib/envios/criar-envio.ts';
import { novoCodigoEnvio } from '../../src/lib/envios/rastreio.ts';

// A shipment route in one transaction: the sender customer (unless linked), the new points in
// stop order, the route and its stops. A refusal at any step stores nothing, so a retry never
// leaves a second customer or a route without stops behind.

const negado = (m: string) => new ApiError(403, 'sem_permissao', m);
const invalido = (m: string) => new ApiError(400, 'dados_invalidos', m);
const texto = (max: number) => z.string().max(max, `Texto longo demais (máximo ${max} caracteres)`);

/**
 * A null cliente_id asks for a new customer. Empty strings pass here; the handler demands a name
 * only when it has to create one.
 */
const remetente = z.object({
  nome: texto(300),
  cnpj: texto(40),
  telefone: texto(40),
  email: texto(200),
  cliente_id: z.uuid().nullable(),
});

const parada = z.object({
  endereco: texto(500),
  cep: texto(20),
  responsavel: texto(200),
  telefone: texto(40),
  tipo: z.enum(['coleta', 'entrega'], 'Tipo de parada inválido'),
  destino_id: z.uuid().nullable(),
});

/**
 * A table name cannot be a bound parameter, so it is spliced into the SQL; the union type limits
 * callers to these three literals. False means either an unknown id or a row of another company.
 */
async function daEmpresa(tx: Queryable, tabela: 'clientes' | 'destinos' | 'veiculos', id: string, empresa: string): Promise<boolean> {
  const { rows } = await tx.query(`select 1 from public.${tabela} where id = $1 and empresa_id = $2`, [id, empresa]);
  return rows.length > 0;
}

defineProcedure({
  name: 'criar_envio',
  params: z.object({
    p_remetente: remetente,
    p_paradas: z.array(parada).min(1, 'Inclua ao menos uma parada').max(50, 'No máximo 50 paradas'),
    p_veiculo_id: z.uuid().nullable().optional(),
    p_data_rota: z.iso.date('Previsão de entrega é obrigatória'),
    p_observacoes: texto(2000).nullable().optional(),
  }),
  async handler(ctx, p) {
    await requireConta(ctx);
    // Both permissions are read before the switch to comoServico. They may come back null, which
    // is why the tests below compare with true and treat null as a refusal.
    const { rows } = await ctx.tx.query<{ empresa_id: string | null; envios: boolean | null; clientes: boolean | null }>(
      `select o.empresa_id, app.pode('envios', 'criar', o.empresa_id) as envios, app.pode('clientes', 'criar', o.empresa_id) as clientes
         from public.operadores o where o.id = app.operador_atual()`,
    );
    const op = rows[0];
    if (!op?.empresa_id) throw negado('Apenas operadores de uma transportadora criam envios.');
    if (op.envios !== true) throw negado('Seu acesso não permite criar envios.');
    const empresa = op.empresa_id;
    const r = p.p_remetente;
    const novoCliente = !r.cliente_id;
    if (novoCliente && !r.nome.trim()) throw invalido('Nome do remetente é obrigatório');
    // The customer permission matters only when a customer will be created; linking an existing
    // one does not need it.
    if (novoCliente && op.clientes !== true) throw negado('Seu acesso não permite cadastrar clientes: vincule um cliente já cadastrado.');
    if (p.p_paradas.some((s) => !s.destino_id && !s.endereco.trim())) {
      throw invalido('Preencha o endereço ou vincule um ponto cadastrado em todas as paradas');
    }

    return comoServico(ctx.tx, async () => {
      const tx = ctx.tx;
      if (r.cliente_id && !(await daEmpresa(tx, 'clientes', r.cliente_id, empresa))) throw negado('Cliente de outra empresa');
      if (p.p_veiculo_id && !(await daEmpresa(tx, 'veiculos', p.p_veiculo_id, empresa))) throw negado('Veículo de outra empresa');
      // All linked points are verified before the first insert, so a foreign id is refused before
      // any row is written.
      for (const s of p.p_paradas) {
        if (s.destino_id && !(await daEmpresa(tx, 'destinos', s.destino_id, empresa))) throw negado('Ponto de outra empresa');
      }

      let clienteId = r.cliente_id;
      if (!clienteId) {
        const c = await tx.query<{ id: string }>(
          `insert into public.clientes (empresa_id, tipo_pessoa, nome, cnpj, telefone, email, status)
           values ($1, 'juridica', $2, $3, $4, $5, 'ativo') returning id`,
          [empresa, r.nome.trim(), cnpjDigitos(r.cnpj), r.telefone || null, r.email || null],
        );
        clienteId = c.rows[0].id;
      }

      // Holds one id per stop, in the order of p_paradas; the stop rows below pick theirs by
      // index.
      const destinos: string[] = [];
      for (const s of p.p_paradas) {
        // A linked point is reused unchanged: the address and contact sent with the stop are not
        // written to it.
        if (s.destino_id) { destinos.push(s.destino_id); continue; }
        // An "entrega" stop creates a point of type "cliente", while "coleta" keeps its name. Two
        // unlinked stops with the same address create two points.
        const d = await tx.query<{ id: string }>(
          `insert into public.destinos (empresa_id, tipo, nome, endereco, cep, contato_nome, contato_telefone, ativo)
           values ($1, $2, $3, $4, $5, $6, $7, true) returning id`,
          [empresa, s.tipo === 'coleta' ? 'coleta' : 'cliente', nomePontoParada(s), s.endereco, s.cep || null, s.responsavel || null, s.telefone || null],
        );
        destinos.push(d.rows[0].id);
      }

      // The code is stored as the route's name and also returned to the caller.
      const codigo = novoCodigoEnvio();
      const rota = await tx.query<{ id: string }>(
        `insert into public.rotas (empresa_id, nome, status, data_rota, veiculo_id, observacoes, remetente_cliente_id)
         values ($1, $2, 'aguardando', $3::date, $4, $5, $6) returning id`,
        [empresa, codigo, p.p_data_rota, p.p_veiculo_id ?? null, p.p_observacoes?.trim() || null, clienteId],
      );
      const rotaId = rota.rows[0].id;

      // $1 and $2 are shared by all stop rows; each stop then appends four values of its own.
      const valores: unknown[] = [rotaId, empresa];
      const linhas = p.p_paradas.map((s, i) => {
        valores.push(i + 1, s.tipo, destinos[i], observacaoParada(s) || null);
        // Taken after the push, so b is the number of this stop's last placeholder. The first stop
        // has b = 6 and uses $3 to $6; the second has b = 10, uses $7 to $10 and gets ordem 2.
        const b = valores.length;
        return `($1, $2, $${b - 3}, $${b - 2}, $${b - 1}, $${b}, 'pendente')`;
      });
      await tx.query(
        `insert into public.paradas_rota (rota_id, empresa_id, ordem, tipo, destino_id, observacao, status) values ${linhas.join(', ')}`,
        valores,
      );
      return { rota_id: rotaId, codigo };
    });
  },
});
