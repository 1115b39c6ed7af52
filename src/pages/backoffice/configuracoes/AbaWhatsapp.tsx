/*
 * Shows and saves the account a company uses to send WhatsApp messages, plus the switch and lead
 * time for document expiry alerts. An effect reads the stored row for empresaId into local state,
 * edits stay in that state, and saving sends them to a server function whose returned row refills
 * the form. The typed days and the typed key live outside the form: the first because it may be
 * half-typed text, the second because it is never read back.
 */
import { useEffect, useState } from 'react';
import { backend } from '../../../lib/backend/index.ts';
import { Button } from '../../../ui/index.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { campoNumero, lerNumero } from '../../../lib/numero-digitado.ts';
import { BotaoSalvar, Caixa, Campo, Cartao, SemPermissao, useEstadoSalvar } from './campos.tsx';

/**
 * Pairs of stored value and visible label; the empty value stands for no provider chosen. The
 * select offers only these, so a new provider needs a pair here.
 */
export const PROVEDORES: [string, string][] = [
  ['', 'Selecione'], ['evolution', 'Evolution API'], ['wppconnect', 'WPPConnect'], ['z-api', 'Z-API'], ['twilio', 'Twilio'], ['outro', 'Outro'],
];

interface FormWhatsapp {
  provedor_ativo: string;
  session_name: string;
  api_url: string;
  /**
   * Drives the hint, the placeholder and the remove button; it is not part of what salvar sends.
   */
  tem_api_key: boolean;
  cobranca_ativa: boolean;
  lembrete_dias_antecedencia: number;
}

/**
 * Spread beneath a row that was read, so it fills columns absent from the row. A column that is
 * present but null still replaces its default, which is why the days get a separate ?? fallback.
 */
const PADRAO: FormWhatsapp = { provedor_ativo: '', session_name: '', api_url: '', tem_api_key: false, cobranca_ativa: false, lembrete_dias_antecedencia: 30 };
// Every column but the key: the browser learns only whether one is stored.
const COLUNAS = 'provedor_ativo, session_name, api_url, tem_api_key, cobranca_ativa, lembrete_dias_antecedencia';

const salvarNoServidor = backend.serverFn<Record<string, unknown>, FormWhatsapp>('salvarWhatsappConfig');

/** A whole number of days; empty, 0 or not a number gives 30. */
export function diasLembrete(entrada: string): number {
  const n = lerNumero(entrada, 'inteiro');
  // '15' gives 15 and '0' gives 30, so a lead time of zero days cannot be stored from this tab.
  return n === null || n === 0 ? 30 : n;
}

/**
 * Used for the field label and for the refusal text, so an error names the field as the user sees
 * it.
 */
const ROTULO_DIAS = 'Alertar com quantos dias de antecedência?';

/** Tab "WhatsApp": the company's own sending account. The key is write-only. */
export function AbaWhatsapp({ empresaId, podeEditar }: { empresaId: string; podeEditar: boolean }) {
  const [form, setForm] = useState<FormWhatsapp>(PADRAO);
  // Starts empty even when a key is stored, and is sent only if something other than blanks was
  // typed.
  const [chave, setChave] = useState('');
  // The days as typed; the form keeps the stored number.
  const [dias, setDias] = useState(String(PADRAO.lembrete_dias_antecedencia));
  const [estado, rodar] = useEstadoSalvar();

  useEffect(() => {
    // Cleared by the cleanup on unmount or when the company changes. Without it, a slow reply for
    // the previous company could overwrite the form of the current one.
    let vivo = true;
    void backend.from('whatsapp_configs').select<FormWhatsapp>(COLUNAS).eq('empresa_id', empresaId).maybeSingle().then((r) => {
      if (!vivo) return;
      if (r.error) console.error('[WhatsApp] Erro ao ler configuração:', r.error.message);
      else if (r.data) {
        setForm({ ...PADRAO, ...r.data });
        setDias(String(r.data.lembrete_dias_antecedencia ?? PADRAO.lembrete_dias_antecedencia));
      }
    });
    return () => {
      vivo = false;
    };
  }, [empresaId]);

  // extra is spread last and so wins over the form's own values. The remove button passes
  // remover_api_key this way, and the other fields go with it, unsaved edits included. The
  // callback tells rodar the outcome by returning true or false.
  const salvar = (extra: Record<string, unknown> = {}) =>
    rodar(async () => {
      // Checked before any request, with the limits of an integer column, so a refused entry
      // leaves the server untouched.
      const recusa = campoNumero(dias, 'inteiro', ROTULO_DIAS, { coluna: 'integer' }).erro;
      if (recusa) {
        toast({ type: 'error', title: 'Erro ao salvar configurações', description: recusa });
        return false;
      }
      // A blank key field leaves api_key out of the request altogether. The trim only tests for
      // blanks; the key itself goes as typed.
      const r = await salvarNoServidor({
        empresa_id: empresaId,
        provedor_ativo: form.provedor_ativo,
        session_name: form.session_name,
        api_url: form.api_url,
        cobranca_ativa: form.cobranca_ativa,
        lembrete_dias_antecedencia: diasLembrete(dias),
        ...(chave.trim() ? { api_key: chave } : {}),
        ...extra,
      });
      // A reply without a row counts as a failure too, as there would be nothing to refill the
      // form from.
      if (r.error || !r.data) {
        toast({ type: 'error', title: 'Erro ao salvar configurações', description: r.error?.message });
        return false;
      }
      // Taking the returned row also updates tem_api_key, so the hint and the remove button follow
      // a key just stored or removed.
      setForm({ ...PADRAO, ...r.data });
      setDias(String(r.data.lembrete_dias_antecedencia ?? PADRAO.lembrete_dias_antecedencia));
      // Otherwise the next save would send the same key again.
      setChave('');
      return true;
    });

  const mudar = <K extends keyof FormWhatsapp>(k: K, v: FormWhatsapp[K]) => setForm((f) => ({ ...f, [k]: v }));
  // The click handlers wrap salvar in an arrow function; passed directly, it would receive the
  // click event as extra and spread it into the request.
  return (
    <Cartao titulo="Integração WhatsApp" icone="fa-brands fa-whatsapp"
      acao={podeEditar ? <BotaoSalvar estado={estado} size="sm" variant="ghost" onClick={() => void salvar()} testId="salvar-whatsapp">Salvar</BotaoSalvar> : null}>
      {!podeEditar && <SemPermissao />}
      <div className="cfg-grade">
        <Campo label="Provedor">
          <select className="input" name="provedor_ativo" value={form.provedor_ativo} disabled={!podeEditar} onChange={(e) => mudar('provedor_ativo', e.target.value)}>
            {PROVEDORES.map(([v, l]) => <option key={v} value={v}>{l}</option>)}
          </select>
        </Campo>
        <Campo label="Session / Instância">
          <input className="input" name="session_name" placeholder="kestravo-01" value={form.session_name} disabled={!podeEditar}
            onChange={(e) => mudar('session_name', e.target.value)} />
        </Campo>
      </div>
      <Campo label="URL da API">
        <input className="input" name="api_url" placeholder="https://api.seu-provedor.com.br" value={form.api_url} disabled={!podeEditar}
          onChange={(e) => mudar('api_url', e.target.value)} />
      </Campo>
      <Campo label="API Key / Token" dica={form.tem_api_key ? 'Uma chave está armazenada. Digite outra apenas para substituí-la.' : undefined}>
        <input className="input" name="api_key" type="password" autoComplete="new-password" placeholder={form.tem_api_key ? '••••••••••••' : ''}
          value={chave} disabled={!podeEditar} onChange={(e) => setChave(e.target.value)} />
      </Campo>
      {podeEditar && form.tem_api_key && (
        <Button type="button" variant="link" onClick={() => void salvar({ remover_api_key: true })}>Remover chave armazenada</Button>
      )}
      <hr className="cfg-divisor" />
      <h4 className="cfg-sub">Alertas automáticos</h4>
      <Caixa checked={form.cobranca_ativa} disabled={!podeEditar} label="Enviar alertas de documentos vencendo via WhatsApp"
        onChange={(v) => mudar('cobranca_ativa', v)} />
      {form.cobranca_ativa && (
        <Campo label={ROTULO_DIAS}>
          <input className="input" inputMode="numeric" name="lembrete_dias_antecedencia" value={dias}
            disabled={!podeEditar} onChange={(e) => setDias(e.target.value)} />
        </Campo>
      )}
    </Cartao>
  );
}
