/*
 * Shows the critical checklist items that failed and offers the ways forward that opcoesDialogo
 * derives from the rules and those items. The choice leaves through onEscolher and the wish to go
 * over the items again through onRevisar. The only state held here is the justification text;
 * whether a choice is being sent is known to the caller, which passes it in as enviando.
 */
import { useState } from 'react';
import { Button } from '../../../ui/Button.tsx';
import { opcoesDialogo, type EscolhaCritico } from '../../../lib/checklist/criticos.ts';
import type { ItemChecklist, RegrasChecklist } from '../../../lib/checklist/tipos.ts';

interface Props {
  criticos: ItemChecklist[];
  regras: RegrasChecklist;
  enviando: boolean;
  /**
   * The justification is null for 'gestor'. For 'risco' it is the text as typed: blank input such
   * as '   ' keeps the button disabled, but outer spaces are not trimmed from what is passed on.
   */
  onEscolher: (e: EscolhaCritico, justificativa: string | null) => void;
  onRevisar: () => void;
}

export function DialogoItensCriticos({ criticos, regras, enviando, onEscolher, onRevisar }: Props) {
  const [just, setJust] = useState('');
  // Derived again on each render, so the buttons follow changes in regras or criticos.
  const o = opcoesDialogo(regras, criticos);
  return (
    <div className="kv-ck-dialogo-fundo">
      <div className="kv-ck-dialogo" role="dialog" aria-label="Itens Críticos Reprovados">
        <h3>Itens Críticos Reprovados</h3>
        <p>A operação está bloqueada até que esses itens sejam tratados</p>
        <ul>
          {criticos.map((c) => (
            <li key={c.numero}>
              <strong>{c.descricao}</strong>
              {c.norma_referencia && <div>Norma: {c.norma_referencia}</div>}
              {!c.permite_assumir_risco && <div>Não permite assumir risco por lei/norma</div>}
            </li>
          ))}
        </ul>
        {o.gestor && <Button disabled={enviando} onClick={() => onEscolher('gestor', null)}>Solicitar liberação ao gestor</Button>}
        {o.risco && (
          <>
            <textarea className="kv-ck-input" rows={2} placeholder="Justificativa para assumir risco (obrigatório)..." value={just} onChange={(e) => setJust(e.target.value)} />
            <Button variant="warning" disabled={enviando || !just.trim()} onClick={() => onEscolher('risco', just)}>Assumir risco e prosseguir</Button>
          </>
        )}
        {o.bloqueado && <p>Operação bloqueada. Corrija os itens reprovados ou contate o responsável.</p>}
        <Button variant="ghost" onClick={onRevisar}>Revisar itens</Button>
      </div>
    </div>
  );
}
