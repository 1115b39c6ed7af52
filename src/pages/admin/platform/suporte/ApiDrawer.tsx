/*
 * Renders the side drawer that adds or edits an AI provider account. It keeps no state of its own:
 * the form, the flags and the test result come in as props, and edits leave through callbacks,
 * mostly as a copy of the form with one field changed. An input shows its new value once the
 * parent passes the updated form back. A null form closes the drawer, and a null form.id marks an
 * account that does not exist yet.
 */
import { Button, SideDrawer } from '../../../../ui/index.ts';
import type { TestarProvedorIAResposta } from '../../../../lib/server-fns.ts';
import { looksLikePlaceholderKey, modelosDoForm, PROVEDORES_FORM, ROTULOS_TIPO, rotuloModelo, type FormApi, type TipoApi } from './ia-config-regras.ts';

/**
 * Picking a listed model has its own callback, apart from onChange, so that IaConfigPage can also
 * adjust the priority. The key has one too, because a test result for the previous key must be
 * dropped when the key changes.
 */
export interface ApiDrawerProps {
  form: FormApi | null;
  personalizado: boolean;
  mostrarChave: boolean;
  testando: boolean;
  teste: TestarProvedorIAResposta | null;
  salvando: boolean;
  onChange: (f: FormApi) => void;
  onModelo: (modelo: string) => void;
  onPersonalizado: (v: boolean) => void;
  onMostrarChave: () => void;
  onChave: (k: string) => void;
  onTestar: () => void;
  onSalvar: () => void;
  onFechar: () => void;
}

/**
 * Option value that stands for "type it by hand". It is intercepted in the select's handler and is
 * not stored as a model.
 */
const OUTRO = '__outro__';

/**
 * The fields are built only while a form exists, so they can read it without null checks. A key
 * that looks like a placeholder brings up a warning but does not block saving. The connection test
 * needs a provider and a key in the field, so for a saved account whose key field is blank the key
 * has to be typed again.
 */
export function ApiDrawer(p: ApiDrawerProps) {
  const f = p.form;
  // The list depends on both provider and type. That is why changing either one clears the model
  // and leaves manual mode: the old model may not belong to the new list.
  const modelos = f ? modelosDoForm(f.provedor, f.tipo) : [];
  // Free text applies when the provider and type have no known models, or when the user asked for
  // it. The link back to the list is shown only in the second case.
  const texto = !f || modelos.length === 0 || p.personalizado;
  // A new account needs a key. An existing one may be saved with the field blank, since
  // IaConfigPage then leaves the key out of the request.
  const podeSalvar = !!f && !!f.provedor && (f.id !== null || f.api_key.trim() !== '');
  return (
    <SideDrawer
      open={!!f}
      onClose={p.onFechar}
      size="sm"
      title={f?.id ? 'Editar API' : 'Nova API'}
      footer={
        <Button loading={p.salvando} disabled={!podeSalvar} onClick={p.onSalvar}>
          {f?.id ? 'Atualizar' : 'Adicionar'}
        </Button>
      }
    >
      {f && (
        <div className="kv-sup-form">
          <label className="kv-sup-campo">
            <span>Provedor *</span>
            <select className="input" value={f.provedor} onChange={(e) => { p.onPersonalizado(false); p.onChange({ ...f, provedor: e.target.value, modelo: '' }); }}>
              <option value="">Selecionar...</option>
              {PROVEDORES_FORM.map((k) => <option key={k} value={k}>{k}</option>)}
            </select>
          </label>
          <label className="kv-sup-campo">
            <span>Modelo</span>
            {texto ? (
              <input className="input" placeholder="claude-3-5-sonnet" value={f.modelo} onChange={(e) => p.onChange({ ...f, modelo: e.target.value })} />
            ) : (
              <select
                className="input"
                value={f.modelo}
                onChange={(e) => {
                  // Manual mode must be switched on as well as the model cleared; with the cleared
                  // model alone, the next render would show the list again.
                  if (e.target.value === OUTRO) {
                    p.onPersonalizado(true);
                    p.onChange({ ...f, modelo: '' });
                  } else p.onModelo(e.target.value);
                }}
              >
                <option value="">Selecionar...</option>
                {modelos.map((m) => <option key={m} value={m}>{rotuloModelo(m)}</option>)}
                <option value={OUTRO}>Outro (digitar manualmente)</option>
              </select>
            )}
          </label>
          {texto && modelos.length > 0 && (
            <button type="button" className="kv-sup-link" onClick={() => { p.onPersonalizado(false); p.onChange({ ...f, modelo: '' }); }}>
              Voltar para lista de modelos
            </button>
          )}
          <label className="kv-sup-campo">
            <span>Tipo</span>
            <select className="input" value={f.tipo} onChange={(e) => { p.onPersonalizado(false); p.onChange({ ...f, tipo: e.target.value as TipoApi, modelo: '' }); }}>
              {(Object.keys(ROTULOS_TIPO) as TipoApi[]).map((t) => <option key={t} value={t}>{ROTULOS_TIPO[t]}</option>)}
            </select>
          </label>
          <label className="kv-sup-campo">
            <span>URL da API (opcional)</span>
            <input className="input" placeholder="https://api.openai.com/v1" value={f.api_url} onChange={(e) => p.onChange({ ...f, api_url: e.target.value })} />
          </label>
          <label className="kv-sup-campo">
            <span>API Key *</span>
            <span className="kv-sup-chave">
              <input
                className="input"
                type={p.mostrarChave ? 'text' : 'password'}
                autoComplete="off"
                placeholder={f.temChave ? '•••••••• (chave salva — digite para trocar)' : 'sk-...'}
                value={f.api_key}
                onChange={(e) => p.onChave(e.target.value)}
              />
              <Button variant="ghost" size="sm" aria-label={p.mostrarChave ? 'Ocultar chave' : 'Mostrar chave'} onClick={p.onMostrarChave}
                icon={<i className={`fa-solid ${p.mostrarChave ? 'fa-eye-slash' : 'fa-eye'}`} aria-hidden="true" />} />
            </span>
          </label>
          {looksLikePlaceholderKey(f.api_key) && (
            <p className="kv-sup-aviso">Essa chave parece um valor de teste/placeholder — confira antes de salvar.</p>
          )}
          <button type="button" className="kv-sup-link" disabled={!f.provedor || !f.api_key || p.testando} onClick={p.onTestar}>
            {p.testando ? 'Testando conexão e saldo...' : 'Testar conexão e saldo'}
          </button>
          {p.teste && (
            <p className={p.teste.ok ? 'kv-sup-ok' : 'kv-sup-falha'} role="status">
              <i className={`fa-solid ${p.teste.ok ? 'fa-circle-check' : 'fa-circle-xmark'}`} aria-hidden="true" /> {p.teste.ok ? p.teste.mensagem : p.teste.motivo}
            </p>
          )}
          <label className="kv-sup-campo">
            <span>Prioridade</span>
            <input className="input" inputMode="numeric" value={f.prioridade} onChange={(e) => p.onChange({ ...f, prioridade: e.target.value })} />
          </label>
          <label className="kv-sup-caixa">
            <input type="checkbox" checked={f.is_sandbox} onChange={(e) => p.onChange({ ...f, is_sandbox: e.target.checked })} /> Sandbox
          </label>
        </div>
      )}
    </SideDrawer>
  );
}
