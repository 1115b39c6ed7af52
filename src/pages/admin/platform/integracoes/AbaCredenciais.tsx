/*
 * Edits the platform's lookup credentials, base costs and default rule as one controlled form.
 * Every input goes through `set`, which sends a full copy of the form to the parent; nothing is
 * validated or saved here. Stored tokens are represented by the `tem_…` flags alone, and the token
 * fields carry just what the user types.
 */
import { useState } from 'react';
import type { FormIntegracoes } from '../../../../lib/plataforma/integracoes.ts';
import { Badge, Card } from '../../../../ui/index.ts';

interface Props {
  /**
   * Costs, markup and quota are held as the text of their inputs, so "12," can stay on screen
   * while the user is still typing; the parent checks them when saving.
   */
  form: FormIntegracoes;
  /**
   * Receives the complete next form, which replaces the previous one in the parent.
   */
  onForm: (f: FormIntegracoes) => void;
}

/**
 * A token input with a show/hide button. `gravado` says that a token is already stored: the field
 * then shows dots as its placeholder and a hint that blank keeps it. The dots are not a value, so
 * an untouched field still holds whatever is in `valor`. The toggle is a `type="button"`, so it
 * would not submit a surrounding form.
 */
function CampoToken({ rotulo, valor, gravado, onChange }: { rotulo: string; valor: string; gravado: boolean; onChange: (v: string) => void }) {
  // Local to each field, so revealing one token leaves the other masked. It starts hidden and is
  // lost on unmount, so changing tab or reloading the page's data masks the field again.
  const [ver, setVer] = useState(false);
  return (
    <label className="pc-campo">
      <span>{rotulo}</span>
      <span className="pc-chave">
        <input className="input pc-mono" type={ver ? 'text' : 'password'} autoComplete="off" value={valor}
          placeholder={gravado ? '••••••••••••' : 'Chave/token de acesso'} onChange={(e) => onChange(e.target.value)} />
        <button type="button" className="btn btn-ghost btn-sm" aria-label={ver ? 'Ocultar o que foi digitado' : 'Mostrar o que foi digitado'} onClick={() => setVer((v) => !v)}>
          <i className={ver ? 'fa-solid fa-eye-slash' : 'fa-solid fa-eye'} aria-hidden="true" />
        </button>
      </span>
      {gravado && <span className="pc-dica">Token armazenado. Deixe em branco para manter.</span>}
    </label>
  );
}

/** Platform-wide credentials, base costs and the default quota and markup. */
export function AbaCredenciais({ form, onForm }: Props) {
  // Changes one field and keeps the rest. The type parameter ties the value to its key, so a
  // string cannot be given to `infosimples_ativo`. It copies the `form` of the current render: two
  // calls in the same event would both start from that copy and the second would undo the first. A
  // change to two fields therefore needs a single `onForm` call.
  const set = <K extends keyof FormIntegracoes>(k: K, v: FormIntegracoes[K]) => onForm({ ...form, [k]: v });
  return (
    <div className="pc-form">
      <div className="pc-grade pc-grade-2">
        <Card>
          <div className="pc-form">
            <h3 className="pc-linha-titulo">Infosimples <Badge variant="muted">API</Badge></h3>
            <label className="pc-check">
              <input type="checkbox" checked={form.infosimples_ativo} onChange={(e) => set('infosimples_ativo', e.target.checked)} /> <span>Ativo</span>
            </label>
            <CampoToken rotulo="Chave de API / Token do Infosimples" valor={form.infosimples_token} gravado={form.tem_infosimples_token} onChange={(v) => set('infosimples_token', v)} />
            <label className="pc-campo">
              <span>Custo Médio por Consulta Base (R$)</span>
              <input className="input" inputMode="decimal" value={form.infosimples_custo_consulta} onChange={(e) => set('infosimples_custo_consulta', e.target.value)} />
            </label>
          </div>
        </Card>
        <Card>
          <div className="pc-form">
            <h3 className="pc-linha-titulo">APIBrasil <Badge variant="muted">API</Badge></h3>
            <label className="pc-check">
              <input type="checkbox" checked={form.apibrasil_ativo} onChange={(e) => set('apibrasil_ativo', e.target.checked)} /> <span>Ativo</span>
            </label>
            <CampoToken rotulo="Token APIBrasil" valor={form.apibrasil_token} gravado={form.tem_apibrasil_token} onChange={(v) => set('apibrasil_token', v)} />
            <label className="pc-campo">
              <span>Dispositivo ID (Device ID)</span>
              <input className="input" value={form.apibrasil_device_id} placeholder="Dispositivo vinculado no painel APIBrasil" onChange={(e) => set('apibrasil_device_id', e.target.value)} />
            </label>
            <label className="pc-campo">
              <span>Custo Base por Consulta (R$)</span>
              <input className="input" inputMode="decimal" value={form.apibrasil_custo_consulta} onChange={(e) => set('apibrasil_custo_consulta', e.target.value)} />
            </label>
          </div>
        </Card>
      </div>
      <Card>
        <div className="pc-form">
          <h3>Regras de Custeio e Faturamento Padrão (Fallback)</h3>
          <p className="pc-linha-sub">Esses valores serão usados caso o cliente não tenha regras específicas configuradas</p>
          <div className="pc-grade pc-grade-2">
            <label className="pc-campo">
              <span>Margem de Markup Padrão (%)</span>
              <input className="input" inputMode="decimal" value={form.markup_percent_padrao} onChange={(e) => set('markup_percent_padrao', e.target.value)} />
              <span className="pc-dica">Porcentagem cobrada a mais sobre o custo base da consulta</span>
            </label>
            <label className="pc-campo">
              <span>Franquia Gratuita Padrão (Consultas/mês)</span>
              <input className="input" inputMode="numeric" value={form.franquia_padrao} onChange={(e) => set('franquia_padrao', e.target.value)} />
              <span className="pc-dica">Número de consultas mensais que não serão cobradas do cliente</span>
            </label>
          </div>
        </div>
      </Card>
    </div>
  );
}
