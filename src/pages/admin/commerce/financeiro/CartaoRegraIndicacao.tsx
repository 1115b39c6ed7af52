/*
 * Edits the referral rule through two pieces of local state: a copy of the rule, and the
 * percentage and months as raw text. On save the texts are parsed first, and a refused figure
 * stops the save before the backend is called. Otherwise one update is sent for the rule's id and
 * a toast reports the result. A new rule from the parent overwrites both pieces of state,
 * including edits not yet saved.
 */
import { useEffect, useState } from 'react';
import type { Backend } from '../../../../lib/backend/index.ts';
import { Button, Card, CardHeader, CardTitle } from '../../../../ui/index.ts';
import { toast } from '../../../../ui/toast/toast.ts';
import { motivoFalha, tentar } from '../falhas.ts';
import { campoNumero, paraCampo, primeiroErro } from '../../../../lib/numero-digitado.ts';
import type { RegraIndicacao } from './tipos.ts';

/** The referral programme's active rule, edited in place; saving does not reload the panel. */
export function CartaoRegraIndicacao({ backend, regra }: { backend: Backend; regra: RegraIndicacao }) {
  // Typing in the number fields changes only textos, so the percentage and months inside this copy
  // stay as loaded. On save only id, base_calculo and ativo are taken from it.
  const [copia, setCopia] = useState(regra);
  // The two figures as typed, read whole on save (a number field turns "2,5" into 25).
  const [textos, setTextos] = useState({ percentual: paraCampo(regra.percentual_comissao), meses: paraCampo(regra.duracao_meses) });
  const [ocupado, setOcupado] = useState(false);
  // useState reads its argument only on the first render, so a rule that arrives later must be
  // copied in here. Both states are set together, or the texts would belong to one rule and the id
  // to another.
  useEffect(() => {
    setCopia(regra);
    setTextos({ percentual: paraCampo(regra.percentual_comissao), meses: paraCampo(regra.duracao_meses) });
  }, [regra]);

  async function salvarRegraIndicacao() {
    const percentual = campoNumero(textos.percentual, 'medida', 'Percentual de Comissão (X%)', true);
    const meses = campoNumero(textos.meses, 'inteiro', 'Duração do Repasse (Y meses)', true);
    const recusa = primeiroErro(percentual, meses);
    // Returns before the busy flag is set, so a refused figure leaves the button usable and the
    // typed text in place.
    if (recusa) return void toast({ type: 'error', title: 'Erro ao salvar regras', description: recusa });
    setOcupado(true);
    try {
      // The figures come from the parsed texts, the rest from the copy. This form has no input for
      // ativo, so it goes back as it was loaded. The update is limited to the one row by id and
      // asks for that id in return.
      const r = await tentar(() =>
        backend.from('regras_comissao_motorista_empresa')
          .update({ percentual_comissao: percentual.valor, duracao_meses: meses.valor, base_calculo: copia.base_calculo, ativo: copia.ativo })
          .eq('id', copia.id)
          .select('id'));
      const motivo = motivoFalha(r, true);
      if (motivo) {
        toast({ type: 'error', title: 'Erro ao salvar regras', description: motivo });
        return;
      }
      toast({ type: 'success', title: 'Regras de Indicação Salvas', description: 'As configurações do programa de indicações foram atualizadas.' });
    } finally {
      // Runs after the early return above as well, so the button is released on failure and on
      // success.
      setOcupado(false);
    }
  }

  return (
    <Card className="kv-fin-largura-toda">
      <CardHeader>
        <CardTitle>Configuração do Programa de Indicações (Motorista ➔ Transportadora)</CardTitle>
      </CardHeader>
      <p className="kv-com-nota">Defina as comissões e prazos para quando motoristas indicam novas transportadoras para a plataforma.</p>
      <div className="kv-com-campos">
        <label className="kv-com-campo">
          <span>Percentual de Comissão (X%)</span>
          <span className="kv-fin-sufixo">
            <input className="input" inputMode="decimal" value={textos.percentual} onChange={(e) => setTextos((t) => ({ ...t, percentual: e.target.value }))} />%
          </span>
        </label>
        <label className="kv-com-campo">
          <span>Duração do Repasse (Y meses)</span>
          <span className="kv-fin-sufixo">
            <input className="input" inputMode="numeric" value={textos.meses} onChange={(e) => setTextos((t) => ({ ...t, meses: e.target.value }))} />meses
          </span>
        </label>
        <label className="kv-com-campo">
          <span>Base de Cálculo</span>
          <select className="input" value={copia.base_calculo} onChange={(e) => setCopia((c) => ({ ...c, base_calculo: e.target.value }))}>
            <option value="saas_apenas">Apenas mensalidades SaaS B2B</option>
            <option value="faturamento_total">SaaS + Taxas de Match do Marketplace</option>
          </select>
        </label>
      </div>
      <Button loading={ocupado} onClick={() => void salvarRegraIndicacao()}>Salvar Regras de Indicação</Button>
    </Card>
  );
}
