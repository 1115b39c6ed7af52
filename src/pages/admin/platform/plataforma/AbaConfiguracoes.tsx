/*
 * Draws the form for the platform settings without loading or saving anything. The parent owns the
 * values: each control builds a complete new form from `form` and hands it to `onForm`, and the
 * parent's next render brings it back. The only state kept here is whether the typed key is
 * readable.
 */
import { useState } from 'react';
import { Link } from '@tanstack/react-router';
import { Badge, Card } from '../../../../ui/index.ts';

/**
 * The settings as the controls hold them, which differs from the stored row in two fields: the
 * days are text and the key is only what has been typed.
 */
export interface FormPlataforma {
  whatsapp_cobranca_ativo: boolean;
  /**
   * Text, so that an empty or half-typed number can exist while editing. The parent checks and
   * converts it when saving.
   */
  dias: string;
  asaas_environment: 'sandbox' | 'production';
  /**
   * A replacement key, not the stored one. Left blank, it means that the stored key is kept.
   */
  asaas_api_key: string;
}

/**
 * Used before the settings are read and when there is no row: reminders off, '3' days, sandbox.
 */
export const FORM_PLATAFORMA_PADRAO: FormPlataforma = { whatsapp_cobranca_ativo: false, dias: '3', asaas_environment: 'sandbox', asaas_api_key: '' };

interface Props {
  form: FormPlataforma;
  /**
   * Expects the whole form, not just the changed field, so each handler spreads `form` first;
   * without that the other settings would be dropped.
   */
  onForm: (f: FormPlataforma) => void;
  /**
   * Chooses the hint under the key field. It is the only thing this component learns about the
   * stored key.
   */
  temChave: boolean;
}

/** Billing reminders and the payment gateway; the stored key is never shown, only that one exists. */
export function AbaConfiguracoes({ form, onForm, temChave }: Props) {
  // Switches the input between password and text. It affects only what was typed in this form and
  // starts hidden each time the tab is mounted.
  const [verChave, setVerChave] = useState(false);
  // The days field is shown only while reminders are on. Hiding it does not clear `form.dias`, so
  // the number is still there when the box is ticked again, and it is still part of what the
  // parent validates.
  return (
    <div className="pc-form">
      <Card>
        <div className="pc-form">
          <span><Badge variant="primary">WhatsApp de Cobrança</Badge></span>
          <label className="pc-check">
            <input type="checkbox" checked={form.whatsapp_cobranca_ativo} onChange={(e) => onForm({ ...form, whatsapp_cobranca_ativo: e.target.checked })} />
            <span>Enviar aviso de cobrança via WhatsApp</span>
          </label>
          {form.whatsapp_cobranca_ativo && (
            <label className="pc-campo">
              <span>Dias de antecedência</span>
              <input className="input" inputMode="numeric" value={form.dias} onChange={(e) => onForm({ ...form, dias: e.target.value })} />
            </label>
          )}
        </div>
      </Card>
      <Card>
        <div className="pc-form">
          <span><Badge variant="primary">Asaas (Gateway de Pagamento)</Badge></span>
          <label className="pc-campo">
            <span>Ambiente</span>
            <select className="input" value={form.asaas_environment} onChange={(e) => onForm({ ...form, asaas_environment: e.target.value as FormPlataforma['asaas_environment'] })}>
              <option value="sandbox">Sandbox</option>
              <option value="production">Produção</option>
            </select>
          </label>
          <label className="pc-campo">
            <span>API Key do Asaas</span>
            <span className="pc-chave">
              <input
                className="input pc-mono"
                type={verChave ? 'text' : 'password'}
                autoComplete="off"
                value={form.asaas_api_key}
                placeholder="$aact_YTU5YTE0M2M2N2I4MTliNzk0YTI5N2U5MzdjNWZmNDQ6OjAwMDAwMDAwMDAwMDAwMDAwMDA6OiRhYWNoXz..."
                onChange={(e) => onForm({ ...form, asaas_api_key: e.target.value })}
              />
              <button type="button" className="btn btn-ghost btn-sm" aria-label={verChave ? 'Ocultar chave digitada' : 'Mostrar chave digitada'} onClick={() => setVerChave((v) => !v)}>
                {verChave ? '🙈' : '👁️'}
              </button>
            </span>
            <span className="pc-dica" data-chave-gravada={temChave ? 'sim' : 'nao'}>
              {temChave ? 'Chave armazenada. Deixe em branco para manter, ou digite uma nova para substituir.' : 'Nenhuma chave armazenada.'}
            </span>
            <span className="pc-dica" data-chave-cobrancas>
              As cobranças usam a chave do gateway ativo em <Link to="/admin/financeiro">Painel Financeiro › Gateways de Pagamento</Link>, não esta.
            </span>
          </label>
        </div>
      </Card>
    </div>
  );
}
