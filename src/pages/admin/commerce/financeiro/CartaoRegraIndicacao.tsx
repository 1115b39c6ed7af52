import { useEffect, useState } from 'react';
import type { Backend } from '../../../../lib/backend/index.ts';
import { Button, Card, CardHeader, CardTitle } from '../../../../ui/index.ts';
import { toast } from '../../../../ui/toast/toast.ts';
import { motivoFalha, tentar } from '../falhas.ts';
import { lerNumeroRegra } from './regras.ts';
import type { RegraIndicacao } from './tipos.ts';

/** The referral programme's active rule, edited in place; saving does not reload the panel. */
export function CartaoRegraIndicacao({ backend, regra }: { backend: Backend; regra: RegraIndicacao }) {
  const [copia, setCopia] = useState(regra);
  const [ocupado, setOcupado] = useState(false);
  useEffect(() => setCopia(regra), [regra]);

  async function salvarRegraIndicacao() {
    setOcupado(true);
    try {
      const r = await tentar(() =>
        backend.from('regras_comissao_motorista_empresa')
          .update({ percentual_comissao: copia.percentual_comissao, duracao_meses: copia.duracao_meses, base_calculo: copia.base_calculo, ativo: copia.ativo })
          .eq('id', copia.id)
          .select('id'));
      const motivo = motivoFalha(r, true);
      if (motivo) {
        toast({ type: 'error', title: 'Erro ao salvar regras', description: motivo });
        return;
      }
      toast({ type: 'success', title: 'Regras de Indicação Salvas', description: 'As configurações do programa de indicações foram atualizadas.' });
    } finally {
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
            <input className="input" type="number" value={copia.percentual_comissao} onChange={(e) => setCopia((c) => ({ ...c, percentual_comissao: lerNumeroRegra(e.target.value, false) }))} />%
          </span>
        </label>
        <label className="kv-com-campo">
          <span>Duração do Repasse (Y meses)</span>
          <span className="kv-fin-sufixo">
            <input className="input" type="number" value={copia.duracao_meses} onChange={(e) => setCopia((c) => ({ ...c, duracao_meses: lerNumeroRegra(e.target.value, true) }))} />meses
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
