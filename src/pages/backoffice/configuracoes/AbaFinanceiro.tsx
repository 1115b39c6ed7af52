/*
 * Edits the company's four operating policies, kept in a single row of configuracoes_empresas.
 * Opening the tab reads that row, or creates it with defaults, and nothing is rendered until it is
 * there. Three policies are sliders that write numbers straight into state; the CNH tolerance is
 * kept as typed text and parsed on save. The update goes by the row id obtained on load, so
 * loading must succeed before saving is possible.
 */
import { useEffect, useState } from 'react';
import { backend } from '../../../lib/backend/index.ts';
import { Button } from '../../../ui/index.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { campoNumero } from '../../../lib/numero-digitado.ts';
import { Campo, SemPermissao } from './campos.tsx';

export interface Politicas {
  id: string;
  empresa_id: string;
  limite_adiantamento_diesel: number;
  antecipacao_match_percentual: number;
  score_direcao_minimo: number;
  cnh_dias_tolerancia: number;
}

/**
 * Used both for the inserted first row and for filling gaps in a stored one, so the two cases
 * agree.
 */
export const PADRAO_POLITICAS = { limite_adiantamento_diesel: 50, antecipacao_match_percentual: 50, score_direcao_minimo: 85, cnh_dias_tolerancia: 7 };

/** A stored row with each null value at its default. */
export function politicasDe(l: Record<string, unknown>): Politicas {
  // Tests the type rather than truthiness so that a stored 0 survives: a score of 0 stays 0, while
  // null becomes 85.
  const n = (k: keyof typeof PADRAO_POLITICAS) => (typeof l[k] === 'number' ? (l[k] as number) : PADRAO_POLITICAS[k]);
  return {
    id: String(l.id),
    empresa_id: String(l.empresa_id),
    limite_adiantamento_diesel: n('limite_adiantamento_diesel'),
    antecipacao_match_percentual: n('antecipacao_match_percentual'),
    score_direcao_minimo: n('score_direcao_minimo'),
    cnh_dias_tolerancia: n('cnh_dias_tolerancia'),
  };
}

/** The company's row; the first visit creates the defaults row. Null when the read or the insert fails. */
async function carregarPoliticas(empresaId: string): Promise<Politicas | null> {
  // Starts a fresh query for each of the up to three calls below.
  const tabela = () => backend.from('configuracoes_empresas');
  const lida = await tabela().select('*').eq('empresa_id', empresaId).maybeSingle();
  // A failed read does not prove the row is absent, so nothing is inserted after one.
  if (lida.error) return null;
  if (lida.data) return politicasDe(lida.data);
  // maybeSingle gives null data without an error when no row exists, which is the only way to get
  // here.
  const nova = await tabela().insert({ empresa_id: empresaId, ...PADRAO_POLITICAS }).select('*').single();
  if (!nova.error) return politicasDe(nova.data);
  // Another tab of the same company may have just created it.
  const outra = await tabela().select('*').eq('empresa_id', empresaId).maybeSingle();
  // Reached when the insert failed; if the second read finds no row either, the caller gets null.
  return outra.data ? politicasDe(outra.data) : null;
}

/**
 * Shared by the field's label and the parser call, so an error can name the field as the user sees
 * it.
 */
const ROTULO_CNH = 'Tolerância de Validade da CNH (Dias)';

/**
 * The empty check is needed because Number('') is 0: numeroOu('', 85) gives 85, while
 * numeroOu('0', 85) gives 0.
 */
const numeroOu = (v: string, padrao: number) => (Number.isFinite(Number(v)) && v !== '' ? Number(v) : padrao);

/** Tab "Políticas Financeiras": the four policies of configuracoes_empresas. */
export function AbaFinanceiro({ empresaId, podeEditar }: { empresaId: string; podeEditar: boolean }) {
  // Null while loading and also after a failed load.
  const [p, setP] = useState<Politicas | null>(null);
  // The CNH tolerance as typed; read whole when saved.
  const [cnh, setCnh] = useState('');
  const [salvando, setSalvando] = useState(false);

  useEffect(() => {
    let vivo = true;
    void carregarPoliticas(empresaId).then((r) => {
      // Drops an answer that arrives after unmount or after the company changed, which would
      // otherwise put another company's row id under the save button.
      if (!vivo) return;
      setP(r);
      setCnh(r ? String(r.cnh_dias_tolerancia) : '');
    });
    return () => {
      vivo = false;
    };
  }, [empresaId]);

  // Has to stay below the hooks, which must run in the same order on every render.
  if (!p) return null;

  async function salvar() {
    // The check above does not narrow p inside this hoisted function, so it is repeated for the
    // compiler.
    if (!p) return;
    const dias = campoNumero(cnh, 'inteiro', ROTULO_CNH, { coluna: 'integer' });
    // Returns before the button starts loading, with nothing written.
    if (dias.erro) return void toast({ type: 'error', title: 'Erro ao salvar configurações', description: dias.erro });
    setSalvando(true);
    // The score is cut to a whole number, 85.7 being saved as 85, and a tolerance parsed as null
    // without an error is saved as 0.
    const r = await backend.from('configuracoes_empresas').update({
      limite_adiantamento_diesel: p.limite_adiantamento_diesel,
      antecipacao_match_percentual: p.antecipacao_match_percentual,
      score_direcao_minimo: Math.trunc(p.score_direcao_minimo),
      cnh_dias_tolerancia: dias.valor ?? 0,
    }).eq('id', p.id).select('id');
    setSalvando(false);
    // An update that touches no row reports no error, so an empty id list is treated as missing
    // permission.
    const falha = r.error?.message ?? (r.data?.length ? null : 'Sem permissão para alterar estas políticas.');
    if (falha) toast({ type: 'error', title: 'Erro ao salvar configurações', description: falha });
    else toast({ type: 'success', title: 'Configurações de Faturamento Salvas', description: 'As políticas operacionais foram atualizadas com sucesso.' });
  }

  // Builds a slider from min to 100 in whole steps, with its value and suffix beside it. The score
  // runs from 50, the two percentages from 0. Moving it changes only local state, and an
  // unreadable value falls back to 85 for the score and 0 for the others.
  const deslizante = (k: 'limite_adiantamento_diesel' | 'antecipacao_match_percentual' | 'score_direcao_minimo', min: number, sufixo: string) => (
    <span className="cfg-numero">
      <input type="range" min={min} max={100} step={1} name={k} value={p[k]} disabled={!podeEditar}
        onChange={(e) => setP({ ...p, [k]: numeroOu(e.target.value, k === 'score_direcao_minimo' ? 85 : 0) })} />
      <strong>{p[k]}{sufixo}</strong>
    </span>
  );

  return (
    <section className="surface card-pad-md cfg-cartao">
      <div className="cfg-cartao-topo">
        <div>
          <h3 className="card-title">Políticas Operacionais e Financeiras</h3>
          <p className="cfg-texto">Ajuste as regras de combustível, CNH e compliance para viagens contratadas.</p>
        </div>
        {podeEditar && (
          <Button type="button" loading={salvando} onClick={() => void salvar()} icon={<i className="fa-solid fa-floppy-disk" aria-hidden="true" />}>
            Salvar Políticas
          </Button>
        )}
      </div>
      {!podeEditar && <SemPermissao />}
      <div className="cfg-grade">
        <Campo label="Limite de Adiantamento de Combustível" dica="Porcentagem máxima do valor bruto do frete liberado adiantado para diesel.">
          {deslizante('limite_adiantamento_diesel', 0, '%')}
        </Campo>
        <Campo label="Adiantamento de Match (Partida)" dica="Porcentagem do saldo líquido paga na saída do pátio (o restante é pago no canhoto).">
          {deslizante('antecipacao_match_percentual', 0, '%')}
        </Campo>
        <Campo label="Score de Direção Mínimo" dica="Nota mínima de telemetria exigida para o motorista aceitar ofertas de frete.">
          {deslizante('score_direcao_minimo', 50, '')}
        </Campo>
        <Campo label={ROTULO_CNH} dica="Impedir carregamento se a CNH do motorista vencer em menos dias do que o limite.">
          <input className="input" inputMode="numeric" name="cnh_dias_tolerancia" value={cnh} disabled={!podeEditar}
            onChange={(e) => setCnh(e.target.value)} />
        </Campo>
      </div>
    </section>
  );
}
