// The release gate's decision table, over stubbed reads, on the company's day and clock
// (São Paulo) whatever the device's zone.
import { describe, expect, it } from 'vitest';
import { verificarLiberacaoVeiculo, linhaOcorrencia, type LeiturasLiberacao, type VeiculoListado } from './liberacao.ts';
import type { RegistroMotorista } from './sessao.ts';

/**
 * The three ids are shared by the default vehicle, driver and expectations, so the text
 * `aut:e-1:v-1:2026-06-10` or a `veiculo_id` in the details can be checked against one source.
 */
const V = 'v-1';
const M = 'm-1';
const E = 'e-1';
// 10 June 2026, São Paulo clock (UTC−3).
const as = (h: number, min = 0) => new Date(`2026-06-10T${String(h).padStart(2, '0')}:${String(min).padStart(2, '0')}:00-03:00`);
/**
 * The moment used by cases that set no `agora`. The written −03:00 offset fixes the instant, here
 * 15:00 UTC, so the machine's own zone cannot move it; the São Paulo day and the UTC day are both
 * 10 June.
 */
const MEIO_DIA = as(12);

/**
 * A vehicle that passes by itself: available, with its three documents valid until 1 January 2027,
 * well after the test clock. The spread comes last, so a case changes just the field it is about,
 * and an explicit null replaces the default date instead of falling back to it.
 */
const veiculo = (o: Partial<VeiculoListado> = {}): VeiculoListado => ({
  id: V, empresa_id: E, placa: 'ABC1D23', status_operacional: 'disponivel', crlv_validade: '2027-01-01', civ_validade: '2027-01-01', cipp_validade: '2027-01-01', ...o,
});
/**
 * The driver counterpart, with licence, toxicology exam and MOPP all in date and the same company
 * as the vehicle. A refusal in a case therefore comes from what that case overrides.
 */
const motorista = (o: Partial<RegistroMotorista> = {}): RegistroMotorista => ({
  id: M, empresa_id: E, nome: 'João', cnh_validade: '2027-01-01', exame_tox_validade: '2027-01-01', mopp_validade: '2027-01-01', ...o,
});
/**
 * An authorization with no restriction beyond its start date: no named driver, no last day and no
 * hours. Cases narrow it one field at a time, for example `data_fim: '2026-06-09'` for one that
 * ended the day before the test day.
 */
const aut = (o: Record<string, unknown> = {}) => ({ id: 'a', ativo: true, motorista_id: null, data_inicio: '2026-01-01', data_fim: null, hora_inicio: null, hora_fim: null, ...o });

/**
 * What the stubbed reads answer in one case. An omitted field gets the answer that lets the gate
 * go on, and the word 'falha' makes that read reject.
 */
interface Mundo {
  /**
   * An omitted list becomes one open authorization, while an explicit empty list stays empty. The
   * two lead to opposite outcomes, so a case about missing authorizations must write `[]`.
   */
  auts?: ReturnType<typeof aut>[] | 'falha';
  rotaAtribuida?: boolean;
  perigosa?: boolean | 'falha';
  rotaVeiculo?: { id: string; nome: string } | null | 'falha';
  rotaMotorista?: { id: string; nome: string } | null;
}
/**
 * Builds the five reads from a world. The methods are async, so a throw inside one reaches the
 * gate as a rejected promise, as a failing backend read would. `chamadas` is filled in call order,
 * and a caller that wants to inspect it passes its own array.
 */
function leituras(w: Mundo, chamadas: string[] = []): LeiturasLiberacao {
  return {
    async autorizacoesHoje(empresa, v, hoje) {
      // The company, vehicle and day are written into the record so that a test can check the
      // arguments as well as the fact that the read took place.
      chamadas.push(`aut:${empresa}:${v}:${hoje}`);
      if (w.auts === 'falha') throw new Error('x');
      // The cast turns off type checking of these rows against the gate's authorization type, so a
      // field renamed there is not reported here by the compiler.
      return (w.auts ?? [aut()]) as never;
    },
    async rotaAtribuida() { chamadas.push('rota'); return w.rotaAtribuida ?? false; },
    async cargaPerigosa() { if (w.perigosa === 'falha') throw new Error('x'); return w.perigosa ?? false; },
    async rotaEmAndamentoDoVeiculo() { if (w.rotaVeiculo === 'falha') throw new Error('x'); return w.rotaVeiculo ?? null; },
    async rotaEmAndamentoDoMotorista() { return w.rotaMotorista ?? null; },
  };
}

/**
 * One row of the table. Fields left out mean defaults or "not checked", so a row shows only what
 * matters to it.
 */
interface Caso {
  nome: string;
  v?: Partial<VeiculoListado>;
  /**
   * Three meanings: left out gives the valid driver, an object overrides some of its fields, and
   * null means no driver record at all.
   */
  m?: Partial<RegistroMotorista> | null;
  w?: Mundo;
  agora?: Date;
  /**
   * Left out counts as true, so a missing authorization ends in 'sem_autorizacao'; with false the
   * same situation ends in 'recusado' with a text.
   */
  permitir?: boolean;
  desfecho: string;
  texto?: string;
  /**
   * Null demands that nothing be recorded, an object demands at least those fields, and leaving it
   * out makes no check. A new case that should stay silent must therefore say null.
   */
  ocorrencia?: { tipo: string; descricao: string; detalhes?: Record<string, unknown> } | null;
}

/**
 * Besides single checks, the rows fix their precedence and their edges. The first combines a
 * failed inspection with an expired CRLV and expects the inspection to win. Bounds are inclusive:
 * an 08:00–18:00 window passes at 08:00 and at 18:00 but refuses at 07:59 and 18:01, and a CRLV
 * dated 10 June passes at 22:00 that day and is expired at 00:05 on the 11th.
 */
const casos: Caso[] = [
  { nome: 'bloqueado por vistoria vence o CRLV vencido', v: { status_operacional: 'bloqueado_vistoria', crlv_validade: '2020-01-01' }, desfecho: 'bloqueado_vistoria',
    ocorrencia: { tipo: 'Bloqueio de Liberação', descricao: 'Veículo ABC-1D23 está BLOQUEADO para tráfego devido a reprovação em vistoria recente.', detalhes: { motivo: 'bloqueado_vistoria', veiculo_id: V } } },
  { nome: 'em manutenção', v: { status_operacional: 'em_manutencao' }, desfecho: 'recusado', texto: 'Veículo ABC-1D23 está BLOQUEADO: Em Manutenção na oficina.',
    ocorrencia: { tipo: 'Bloqueio de Liberação', descricao: 'Veículo ABC-1D23 está BLOQUEADO: Em Manutenção na oficina.', detalhes: { motivo: 'em_manutencao', veiculo_id: V } } },
  { nome: 'sem autorização, pedido permitido', w: { auts: [] }, desfecho: 'sem_autorizacao',
    ocorrencia: { tipo: 'Bloqueio de Liberação', descricao: 'Sem autorização ativa para usar ABC-1D23 hoje.', detalhes: { motivo: 'sem_autorizacao', veiculo_id: V, motorista_id: M } } },
  { nome: 'sem autorização, pedido não permitido', w: { auts: [] }, permitir: false, desfecho: 'recusado', texto: 'Você não tem autorização para usar ABC-1D23 hoje. Solicite ao supervisor.',
    ocorrencia: { tipo: 'Bloqueio de Liberação', descricao: 'Sem autorização ativa para usar ABC-1D23 hoje.' } },
  { nome: 'leitura de autorização falha conta como nenhuma', w: { auts: 'falha' }, desfecho: 'sem_autorizacao', ocorrencia: { tipo: 'Bloqueio de Liberação', descricao: 'Sem autorização ativa para usar ABC-1D23 hoje.' } },
  { nome: 'sem nenhuma autorização do veículo, rota atribuída não substitui', w: { auts: [], rotaAtribuida: true }, desfecho: 'sem_autorizacao', ocorrencia: { tipo: 'Bloqueio de Liberação', descricao: 'Sem autorização ativa para usar ABC-1D23 hoje.' } },
  { nome: 'autorização de outro motorista e rota atribuída: passa sem janela', w: { auts: [aut({ motorista_id: 'outro', hora_inicio: '20:00:00' })], rotaAtribuida: true }, desfecho: 'liberado', ocorrencia: null },
  { nome: 'autorização de outro motorista sem rota', w: { auts: [aut({ motorista_id: 'outro' })] }, desfecho: 'sem_autorizacao',
    ocorrencia: { tipo: 'Bloqueio de Liberação', descricao: 'Sem autorização ativa nem rota atribuída para usar ABC-1D23 hoje.', detalhes: { motivo: 'sem_autorizacao', veiculo_id: V, motorista_id: M } } },
  { nome: 'autorização sem motorista serve a todos', w: { auts: [aut({ motorista_id: null })] }, desfecho: 'liberado', ocorrencia: null },
  { nome: 'autorização encerrada ontem não conta', w: { auts: [aut({ data_fim: '2026-06-09' })] }, desfecho: 'sem_autorizacao', ocorrencia: { tipo: 'Bloqueio de Liberação', descricao: 'Sem autorização ativa para usar ABC-1D23 hoje.' } },
  { nome: 'janela 08–18: 07:59 antes do início', w: { auts: [aut({ hora_inicio: '08:00:00', hora_fim: '18:00:00' })] }, agora: as(7, 59), desfecho: 'recusado', texto: 'Autorização para ABC-1D23 começa às 08:00.',
    ocorrencia: { tipo: 'Bloqueio de Liberação', descricao: 'Autorização para ABC-1D23 começa às 08:00.', detalhes: { motivo: 'fora_janela_horario', hora_inicio: '08:00:00', veiculo_id: V } } },
  { nome: 'janela 08–18: 08:00 passa', w: { auts: [aut({ hora_inicio: '08:00:00', hora_fim: '18:00:00' })] }, agora: as(8, 0), desfecho: 'liberado', ocorrencia: null },
  { nome: 'janela 08–18: 18:00 passa', w: { auts: [aut({ hora_inicio: '08:00:00', hora_fim: '18:00:00' })] }, agora: as(18, 0), desfecho: 'liberado', ocorrencia: null },
  { nome: 'janela 08–18: 18:01 depois do fim', w: { auts: [aut({ hora_inicio: '08:00:00', hora_fim: '18:00:00' })] }, agora: as(18, 1), desfecho: 'recusado', texto: 'Autorização para ABC-1D23 encerrou às 18:00.',
    ocorrencia: { tipo: 'Bloqueio de Liberação', descricao: 'Autorização para ABC-1D23 encerrou às 18:00.', detalhes: { motivo: 'fora_janela_horario', hora_fim: '18:00:00', veiculo_id: V } } },
  { nome: 'janela atravessando a meia-noite recusa às 23:00 (fim)', w: { auts: [aut({ hora_inicio: '22:00:00', hora_fim: '06:00:00' })] }, agora: as(23), desfecho: 'recusado', texto: 'Autorização para ABC-1D23 encerrou às 06:00.' },
  { nome: 'janela atravessando a meia-noite recusa às 03:00 (início)', w: { auts: [aut({ hora_inicio: '22:00:00', hora_fim: '06:00:00' })] }, agora: as(3), desfecho: 'recusado', texto: 'Autorização para ABC-1D23 começa às 22:00.' },
  { nome: 'CRLV ausente', v: { crlv_validade: null }, desfecho: 'recusado', texto: 'Acesso bloqueado: O CRLV do veículo ABC-1D23 não está cadastrado.',
    ocorrencia: { tipo: 'Documento Vencido', descricao: 'Acesso bloqueado: O CRLV do veículo ABC-1D23 não está cadastrado.', detalhes: { documento: 'CRLV', veiculo_id: V } } },
  { nome: 'CRLV válido até hoje passa', v: { crlv_validade: '2026-06-10' }, desfecho: 'liberado', ocorrencia: null },
  { nome: 'CRLV vencido ontem', v: { crlv_validade: '2026-06-09' }, desfecho: 'recusado', texto: 'Acesso bloqueado: O CRLV do veículo ABC-1D23 está VENCIDO (validade: 09/06/2026).',
    ocorrencia: { tipo: 'Documento Vencido', descricao: 'Acesso bloqueado: O CRLV do veículo ABC-1D23 está VENCIDO (validade: 09/06/2026).', detalhes: { documento: 'CRLV', validade: '2026-06-09', veiculo_id: V } } },
  { nome: 'às 22:00 em São Paulo o CRLV válido até hoje ainda passa', v: { crlv_validade: '2026-06-10' }, agora: as(22), desfecho: 'liberado', ocorrencia: null },
  { nome: 'às 00:05 do dia seguinte em São Paulo ele está vencido', v: { crlv_validade: '2026-06-10' }, agora: new Date('2026-06-11T00:05:00-03:00'), desfecho: 'recusado', texto: 'Acesso bloqueado: O CRLV do veículo ABC-1D23 está VENCIDO (validade: 10/06/2026).' },
  { nome: 'rota perigosa (de outro motorista): CIV ausente', v: { civ_validade: null }, w: { perigosa: true }, desfecho: 'recusado',
    texto: 'Acesso bloqueado: O certificado CIV do veículo ABC-1D23 é obrigatório para carga perigosa e não está cadastrado.', ocorrencia: { tipo: 'Documento Vencido', descricao: 'Acesso bloqueado: O certificado CIV do veículo ABC-1D23 é obrigatório para carga perigosa e não está cadastrado.', detalhes: { documento: 'CIV', veiculo_id: V } } },
  { nome: 'rota perigosa: CIPP vencido', v: { cipp_validade: '2026-01-01' }, w: { perigosa: true }, desfecho: 'recusado', texto: 'Acesso bloqueado: O certificado CIPP do veículo ABC-1D23 está VENCIDO (validade: 01/01/2026).' },
  { nome: 'rota perigosa: MOPP ausente', m: { mopp_validade: null }, w: { perigosa: true }, desfecho: 'recusado', texto: 'Acesso bloqueado: Seu curso MOPP é obrigatório para carga perigosa e não está cadastrado.',
    ocorrencia: { tipo: 'Documento Vencido', descricao: 'Acesso bloqueado: Seu curso MOPP é obrigatório para carga perigosa e não está cadastrado.', detalhes: { documento: 'MOPP', motorista_id: M } } },
  { nome: 'sem rota perigosa: CIV, CIPP e MOPP não são exigidos', v: { civ_validade: null, cipp_validade: null }, m: { mopp_validade: null }, desfecho: 'liberado', ocorrencia: null },
  { nome: 'leitura de carga perigosa falha: não perigosa', v: { civ_validade: null }, w: { perigosa: 'falha' }, desfecho: 'liberado', ocorrencia: null },
  { nome: 'CNH ausente no aparelho', m: { cnh_validade: null }, desfecho: 'recusado', texto: 'Acesso bloqueado: Sua CNH não está cadastrada.', ocorrencia: { tipo: 'Documento Vencido', descricao: 'Acesso bloqueado: Sua CNH não está cadastrada.', detalhes: { documento: 'CNH', motorista_id: M } } },
  { nome: 'CNH vencida', m: { cnh_validade: '2026-06-01' }, desfecho: 'recusado', texto: 'Acesso bloqueado: Sua CNH está VENCIDA (validade: 01/06/2026).' },
  { nome: 'toxicológico vencido', m: { exame_tox_validade: '2026-06-01' }, desfecho: 'recusado', texto: 'Acesso bloqueado: Seu Exame Toxicológico está VENCIDO (validade: 01/06/2026).',
    ocorrencia: { tipo: 'Documento Vencido', descricao: 'Acesso bloqueado: Seu Exame Toxicológico está VENCIDO (validade: 01/06/2026).', detalhes: { documento: 'Toxicológico', validade: '2026-06-01', motorista_id: M } } },
  { nome: 'rota do veículo em andamento: conflito sem ocorrência', w: { rotaVeiculo: { id: 'r1', nome: 'Rota 1' } }, desfecho: 'conflito', ocorrencia: null },
  { nome: 'rota do motorista em andamento: conflito', w: { rotaMotorista: { id: 'r2', nome: 'Rota 2' } }, desfecho: 'conflito', ocorrencia: null },
  { nome: 'leitura de rota em andamento falha: sem conflito', w: { rotaVeiculo: 'falha' }, desfecho: 'liberado', ocorrencia: null },
  { nome: 'sem registro de motorista: sem passos do motorista', m: null, w: { auts: [] }, desfecho: 'liberado', ocorrencia: null },
];

describe('verificarLiberacaoVeiculo', () => {
  // Each row becomes its own test named after `nome`, so a failure points to the row and the
  // others still run.
  for (const c of casos) {
    it(c.nome, async () => {
      // Null has to be told apart from undefined here: `c.m ?? {}` alone would turn "no driver"
      // into the default valid driver.
      const m = c.m === null ? null : motorista(c.m ?? {});
      const r = await verificarLiberacaoVeiculo({ veiculo: veiculo(c.v), motorista: m, permitirSolicitacao: c.permitir ?? true, agora: c.agora ?? MEIO_DIA }, leituras(c.w ?? {}));
      // Only the kind of outcome is compared, which keeps rows short; the vehicle or route carried
      // by the other kinds is not looked at.
      expect(r.desfecho.tipo).toBe(c.desfecho);
      // The match is made on the whole outcome because `texto` exists only on the 'recusado' kind,
      // and reading it directly would not type-check on the union.
      if (c.texto) expect(r.desfecho).toMatchObject({ texto: c.texto });
      // The null check comes first so that a row's null is a real demand. For an object,
      // `toMatchObject` compares the listed fields, nested ones included, and lets extra ones
      // pass, so a row may leave out `detalhes` or part of it.
      if (c.ocorrencia === null) expect(r.ocorrencia).toBeNull();
      else if (c.ocorrencia) expect(r.ocorrencia).toMatchObject(c.ocorrencia);
    });
  }

  // 22:00 in São Paulo on 10 June is 01:00 UTC on the 11th. A day taken from UTC would ask for
  // 2026-06-11, so this hour tells the two apart where noon would not.
  it('lê as autorizações da empresa do motorista, com o dia de São Paulo', async () => {
    const chamadas: string[] = [];
    await verificarLiberacaoVeiculo({ veiculo: veiculo(), motorista: motorista(), permitirSolicitacao: true, agora: as(22) }, leituras({}, chamadas));
    // Index 0 also requires that the authorization read be the first one recorded, ahead of the
    // assigned-route read.
    expect(chamadas[0]).toBe(`aut:${E}:${V}:2026-06-10`);
  });

  // Checks the row builder apart from the gate, with a minimal occurrence.
  it('a ocorrência leva a empresa do veículo; sem empresa, nada é gravado', () => {
    // Without `as const` the type would widen to string and no longer fit the two allowed
    // occurrence types.
    const o = { tipo: 'Documento Vencido' as const, descricao: 'x', detalhes: {} };
    // `toEqual` compares the whole row, so an added column shows up here. The plate is the raw
    // ABC1D23, while the messages in the table carry the formatted ABC-1D23.
    expect(linhaOcorrencia(o, veiculo(), 'João')).toEqual({ empresa_id: E, tipo: 'Documento Vencido', descricao: 'x', gravidade: 'bloqueio', veiculo_placa: 'ABC1D23', motorista_nome: 'João', detalhes: {} });
    expect(linhaOcorrencia(o, veiculo({ empresa_id: null }), 'João')).toBeNull();
  });
});
