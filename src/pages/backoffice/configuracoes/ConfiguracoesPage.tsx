/*
 * Shows the settings page as tabs and owns the company row that the company and operations tabs
 * edit together. The row is read once empresaId is known; leitura keeps it as stored, while form
 * holds the editable copy that both tabs change through definir. Saving checks the form, builds an
 * update from form and stored row, and puts the row returned by the backend in place of the old
 * one. The remaining tabs receive only the operator or the company id and the edit right.
 */
import { useCallback, useEffect, useState } from 'react';
import { backend } from '../../../lib/backend/index.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { useOperador } from '../../../app/contexts/useOperador.ts';
import { usePermissoes } from '../../../app/contexts/usePermissoes.ts';
import { Button, HazardStripe, Tabs, type TabItem } from '../../../ui/index.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { useEstadoSalvar } from './campos.tsx';
import { foraDaFaixa, preencherForm, registroParaSalvar, type FormEmpresa, type LinhaEmpresa, type OpcaoLugar, type ValorForm } from './empresa-form.ts';
import { AbaConta } from './AbaConta.tsx';
import { AbaEmpresa } from './AbaEmpresa.tsx';
import { AbaOperacoes, type OpcaoEtapa } from './AbaOperacoes.tsx';
import { AbaAlertas } from './AbaAlertas.tsx';
import { AbaWhatsapp } from './AbaWhatsapp.tsx';
import { AbaFinanceiro } from './AbaFinanceiro.tsx';
import './configuracoes.css';

/**
 * A new key needs an entry in ABAS and its own hidden block in the page; the compiler does not
 * notice if either is left out.
 */
type Aba = 'conta' | 'empresa' | 'operacoes' | 'alertas' | 'whatsapp' | 'financeiro';

const icone = (c: string) => <i className={c} aria-hidden="true" />;
const ABAS: TabItem<Aba>[] = [
  { key: 'conta', label: 'Minha Conta', icon: icone('fa-solid fa-user') },
  { key: 'empresa', label: 'Dados da Empresa', icon: icone('fa-solid fa-building') },
  { key: 'operacoes', label: 'Operações', icon: icone('fa-solid fa-sliders') },
  { key: 'alertas', label: 'Alertas', icon: icone('fa-solid fa-bell') },
  { key: 'whatsapp', label: 'WhatsApp', icon: icone('fa-brands fa-whatsapp') },
  { key: 'financeiro', label: 'Políticas Financeiras', icon: icone('fa-solid fa-sack-dollar') },
];

/**
 * The row exists only in the 'ok' state and the reason only in 'falhou', so code must test estado
 * before it can reach either.
 */
type Leitura = { estado: 'lendo' } | { estado: 'falhou'; motivo: string } | { estado: 'ok'; linha: LinhaEmpresa };

/** `/configuracoes`: own profile, the company's registration data, rules, channels, WhatsApp and policies. */
export function ConfiguracoesPage() {
  const { empresaId, loading: carregandoEmpresa } = useEmpresa();
  const { operador } = useOperador();
  const permissoes = usePermissoes();
  const [aba, setAba] = useState<Aba>('conta');
  const [leitura, setLeitura] = useState<Leitura>({ estado: 'lendo' });
  // Built from no row, so form has its shape before the read ends; the function form makes React
  // run preencherForm only for the first render.
  const [form, setForm] = useState<FormEmpresa>(() => preencherForm(null));
  const [lugares, setLugares] = useState<OpcaoLugar[]>([]);
  const [etapas, setEtapas] = useState<OpcaoEtapa[]>([]);
  // One save state for two tabs, because both save the same form.
  const [estadoEmpresa, rodarEmpresa] = useEstadoSalvar();

  const superadmin = permissoes.isSuperadmin || operador?.is_superadmin === true;
  // False while permissions are still loading, so fields start read-only instead of being editable
  // for a moment.
  const podeEditar = !permissoes.loading && permissoes.podeEditar('configuracoes');

  // The empty dependency list keeps this function identical between renders; otherwise the effect
  // below would read again after each render. The retry button calls it as well.
  const lerEmpresa = useCallback(async (id: string) => {
    setLeitura({ estado: 'lendo' });
    const r = await backend.from('empresas').select<LinhaEmpresa>('*').eq('id', id).maybeSingle();
    // maybeSingle reports a missing row as null data without an error, hence the separate case
    // after this one. Both end in 'falhou', which blocks saving.
    if (r.error) setLeitura({ estado: 'falhou', motivo: r.error.message });
    else if (!r.data) setLeitura({ estado: 'falhou', motivo: 'Empresa não encontrada.' });
    else {
      setLeitura({ estado: 'ok', linha: r.data });
      setForm(preencherForm(r.data));
    }
  }, []);

  useEffect(() => {
    if (!empresaId) return;
    void lerEmpresa(empresaId);
    // The two option lists load beside the row and do not hold up the page; a failed read leaves
    // an empty list.
    void backend.from('destinos').select<OpcaoLugar[]>('id, nome, cidade, estado').eq('empresa_id', empresaId).eq('ativo', true).order('nome')
      .then((r) => setLugares(r.data ?? []));
    void backend.from('etapas_vistoria').select<OpcaoEtapa[]>('id, nome').eq('empresa_id', empresaId).eq('ativo', true).order('ordem')
      .then((r) => setEtapas(r.data ?? []));
  }, [empresaId, lerEmpresa]);

  // Works from the latest state, so several changes before one render do not undo each other.
  const definir = (campo: string, valor: ValorForm) => setForm((f) => ({ ...f, [campo]: valor }));

  // Only over a row that was read: defaults never overwrite what is stored.
  const salvarEmpresa = () =>
    rodarEmpresa(async () => {
      if (!empresaId || leitura.estado !== 'ok') return false;
      const faixa = foraDaFaixa(form);
      if (faixa) {
        toast({ type: 'error', title: 'Erro ao salvar configurações', description: faixa });
        return false;
      }
      const rec = registroParaSalvar(form, leitura.linha, superadmin);
      // Nothing to write counts as success, without a request.
      if (Object.keys(rec).length === 0) return true;
      const r = await backend.from('empresas').update(rec).eq('id', empresaId).select<LinhaEmpresa[]>('*');
      // An update that matches no row gives an empty array rather than an error, so the row count
      // decides: no error and [] yields the permission message.
      const falha = r.error?.message ?? (r.data?.length ? null : 'Sem permissão para alterar os dados desta empresa.');
      if (falha) {
        toast({ type: 'error', title: 'Erro ao salvar configurações', description: falha });
        return false;
      }
      // The next save is built against this row. The form is not refilled, so text typed while the
      // request ran survives. The ! holds because falha is null only when at least one row came
      // back.
      setLeitura({ estado: 'ok', linha: r.data![0] });
      return true;
    });

  if (!empresaId || carregandoEmpresa || leitura.estado === 'lendo') {
    // Without a company there is nothing to read: the spinner stays.
    return (
      <div className="cfg-carregando" data-testid="cfg-carregando">
        <span className="btn-spinner" aria-label="Carregando" />
      </div>
    );
  }

  // Either false or the error box, so the || in the two company tabs picks box or form; the other
  // tabs stay usable. Retrying reads only the company row, not the option lists.
  const falhaEmpresa = leitura.estado === 'falhou' && (
    <div className="cfg-erro" role="alert">
      <p>Não foi possível carregar os dados da empresa ({leitura.motivo}). Nada será salvo até que sejam lidos.</p>
      <Button type="button" variant="ghost" size="sm" onClick={() => void lerEmpresa(empresaId)}>Tentar novamente</Button>
    </div>
  );

  return (
    <div className="cfg-page">
      <header className="cfg-cabecalho">
        <h1>Configurações</h1>
        <p>Gerencie seu perfil, empresa e preferências do sistema</p>
        <HazardStripe size="sm" />
      </header>
      <Tabs tabs={ABAS} active={aba} onChange={setAba} />
      {/* Every tab stays mounted: switching keeps unsaved edits. */}
      <div hidden={aba !== 'conta'}><AbaConta operador={operador} /></div>
      <div hidden={aba !== 'empresa'}>
        {falhaEmpresa || (
          <AbaEmpresa form={form} definir={definir} superadmin={superadmin} podeEditar={podeEditar} estado={estadoEmpresa} salvar={() => void salvarEmpresa()} />
        )}
      </div>
      <div hidden={aba !== 'operacoes'}>
        {falhaEmpresa || (
          <AbaOperacoes form={form} definir={definir} lugares={lugares} etapas={etapas} podeEditar={podeEditar} estado={estadoEmpresa}
            salvar={() => void salvarEmpresa()} />
        )}
      </div>
      <div hidden={aba !== 'alertas'}><AbaAlertas empresaId={empresaId} podeEditar={podeEditar} /></div>
      <div hidden={aba !== 'whatsapp'}><AbaWhatsapp empresaId={empresaId} podeEditar={podeEditar} /></div>
      <div hidden={aba !== 'financeiro'}><AbaFinanceiro empresaId={empresaId} podeEditar={podeEditar} /></div>
    </div>
  );
}

export default ConfiguracoesPage;
