/*
 * Loads the credentials, the companies and the metered lookups, and owns the state that the three
 * tabs display and edit. `carregar` fills that state on mount and again after a company rule is
 * saved, a lookup is simulated or the history is cleared. Saving the credentials needs no reload,
 * since the server function answers with the stored row. `form` is shared: the company tab and the
 * simulator use its defaults too.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../../lib/backend/index.ts';
import { lerTodas } from '../../../../lib/relatorios/ler-todas.ts';
import { lerConsumo, simularConsulta } from '../../../../lib/plataforma/simulador.ts';
import {
  dadosSalvarConfig, erroConfigIntegracoes, erroRegraEmpresa, formDaConfig, FORM_INTEGRACOES_PADRAO, franquiaDa, decimalOuZero, lerInteiro, margemDa,
  type ConfigIntegracoesLida, type ConsumoLinha, type EmpresaIntegracao, type FormIntegracoes,
} from '../../../../lib/plataforma/integracoes.ts';
import { Button, HazardStripe, Skeleton, Tabs } from '../../../../ui/index.ts';
import { useToast } from '../../../../ui/toast/toast.ts';
import { paraCampo } from '../../../../lib/numero-digitado.ts';
import { avisoErro } from '../comum.ts';
import { AbaCredenciais } from './AbaCredenciais.tsx';
import { AbaClientes, type DrawerRegra } from './AbaClientes.tsx';
import { AbaConsumo, type Simulador } from './AbaConsumo.tsx';
import '../plataforma.css';

type Aba = 'config' | 'clientes' | 'consumo';

/**
 * Asks for flags telling whether each token exists, not for the tokens, so the page has no stored
 * token to show.
 */
const COLUNAS_CONFIG =
  'id,tem_infosimples_token,infosimples_ativo,infosimples_custo_consulta,tem_apibrasil_token,apibrasil_device_id,apibrasil_ativo,apibrasil_custo_consulta,markup_percent_padrao,franquia_padrao,updated_at';
const COLUNAS_EMPRESA = 'id,razao_social,nome_fantasia,cnpj,integracao_habilitada,integracao_franquia,integracao_margem';
/**
 * Closed because `empresa` is null; also used after a successful save to drop the draft.
 */
const DRAWER_FECHADO: DrawerRegra = { empresa: null, habilitada: false, franquia: '', margem: '', salvando: false };

/** `/admin/integracoes`: vehicle-data lookup credentials, each company's rule and the metered lookups. */
export function IntegracoesPage({ backend = backendPadrao }: { backend?: Backend }) {
  const { toast } = useToast();
  const [aba, setAba] = useState<Aba>('config');
  const [carregando, setCarregando] = useState(true);
  // Holds the defaults until a row is read, and keeps them when the table has none.
  const [form, setForm] = useState<FormIntegracoes>(FORM_INTEGRACOES_PADRAO);
  // The credentials read failed: saving could add a second row or overwrite with defaults.
  const [configIlegivel, setConfigIlegivel] = useState(false);
  const [empresas, setEmpresas] = useState<EmpresaIntegracao[]>([]);
  const [consumo, setConsumo] = useState<ConsumoLinha[]>([]);
  const [salvando, setSalvando] = useState(false);
  const [salvo, setSalvo] = useState(false);
  // Kept here rather than in the tab, because the tab unmounts whenever the skeletons are shown.
  const [drawer, setDrawer] = useState<DrawerRegra>(DRAWER_FECHADO);
  const [simulador, setSimulador] = useState<Simulador>({ empresaId: '', api: 'Infosimples', tipo: 'Multas', rodando: false });
  // A ref, because the timer must survive renders and be reachable from the effect's cleanup
  // without causing a render.
  const timerSalvo = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // True until the first load ends; it separates a form never filled from the database from one
  // that was.
  const primeira = useRef(true);

  // Runs the three reads one after another. An error returned by one is logged and leaves that
  // part's earlier state, and the next read still runs; an exception skips the remaining reads.
  const carregar = useCallback(async () => {
    setCarregando(true);
    try {
      // The limit lets `maybeSingle` accept a table with several rows, and an empty table gives
      // null data rather than an error.
      const c = await backend.from('config_integracoes').select<ConfigIntegracoesLida>(COLUNAS_CONFIG).limit(1).maybeSingle();
      if (c.error) {
        console.error('[integracoes] Erro ao carregar dados:', c.error);
        // Just the first load blocks saving: after a later failure the form still holds what was
        // read before. A successful read lifts the block.
        if (primeira.current) setConfigIlegivel(true);
      } else {
        setConfigIlegivel(false);
        if (c.data) setForm(formDaConfig(c.data as ConfigIntegracoesLida));
      }
      // `id` breaks ties between equal names. Without it, two companies with the same
      // `razao_social` could swap places between page requests, and one could be read twice and
      // the other missed.
      const e = await lerTodas<EmpresaIntegracao>((de, ate) =>
        backend.from('empresas').select<EmpresaIntegracao[]>(COLUNAS_EMPRESA).order('razao_social').order('id').range(de, ate),
      );
      if (e.error) console.error('[integracoes] Erro ao carregar dados:', e.error);
      else {
        setEmpresas(e.data ?? []);
        // Preselects the first company only when none is chosen, so a reload keeps the user's
        // choice.
        setSimulador((s) => (s.empresaId || !e.data?.length ? s : { ...s, empresaId: e.data[0].id }));
      }
      // Pages of 1 000 until a short one: no server cap cuts the history the totals sum.
      const h = await lerConsumo(backend);
      if (h.error) console.error('[integracoes] Erro ao carregar dados:', h.error);
      else setConsumo(h.data ?? []);
    } catch (err) {
      console.error('Erro ao carregar dados:', err);
    }
    // Placed after the `catch`, so the skeletons also go away when a read throws.
    primeira.current = false;
    setCarregando(false);
  }, [backend]);

  // Loads on mount and again if `backend` changes; the cleanup stops the "Salvo!" timer from
  // firing after the page is gone.
  useEffect(() => {
    void carregar();
    return () => clearTimeout(timerSalvo.current);
  }, [carregar]);

  async function salvarConfig() {
    if (configIlegivel) {
      toast(avisoErro('Erro ao salvar', new Error('A configuração atual não pôde ser lida. Recarregue a página antes de salvar.')));
      return;
    }
    // Checked before `salvando` is set, so a refused form makes no request and leaves the button
    // idle.
    const recusa = erroConfigIntegracoes(form);
    if (recusa) return void toast(avisoErro('Erro ao salvar', new Error(recusa)));
    setSalvando(true);
    const r = await backend.serverFn<ReturnType<typeof dadosSalvarConfig>, ConfigIntegracoesLida>('salvarConfigIntegracoes')(dadosSalvarConfig(form));
    setSalvando(false);
    // An answer without data counts as a failure too, because the form is refilled from it below.
    // The typed values stay in place for another try.
    if (r.error || !r.data) {
      console.error('Erro ao salvar config:', r.error);
      toast(avisoErro('Erro ao salvar', r.error));
      return;
    }
    setForm(formDaConfig(r.data));
    setSalvo(true);
    // At most one timer is pending, and the ref points to it, so the cleanup can cancel it. For
    // these 3 seconds the save button is replaced by a label with no click handler.
    clearTimeout(timerSalvo.current);
    timerSalvo.current = setTimeout(() => setSalvo(false), 3000);
  }

  function configurar(e: EmpresaIntegracao) {
    // Starts the draft from the values the table shows, worked out from the company and the
    // current `form`. Saving without touching the fields writes those values to the company.
    setDrawer({ empresa: e, habilitada: e.integracao_habilitada, franquia: String(franquiaDa(e, form)), margem: paraCampo(margemDa(e, form)), salvando: false });
  }

  async function salvarRegra() {
    const e = drawer.empresa;
    if (!e) return;
    const recusa = erroRegraEmpresa(drawer);
    if (recusa) return void toast(avisoErro('Erro ao salvar', new Error(recusa)));
    // Updates from the latest state, so the busy flag does not overwrite a newer edit in the
    // drawer.
    setDrawer((d) => ({ ...d, salvando: true }));
    const r = await backend
      .from('empresas')
      .update({
        integracao_habilitada: drawer.habilitada,
        integracao_franquia: lerInteiro(drawer.franquia),
        integracao_margem: Number(decimalOuZero(drawer.margem)),
        updated_at: new Date().toISOString(),
      })
      .eq('id', e.id)
      .select('id');
    // An update whose filter matches no row returns no error, just an empty list. The
    // `select('id')` above makes that case visible; without it the drawer would close as if the
    // rule had been saved.
    if (r.error || (Array.isArray(r.data) && r.data.length === 0)) {
      console.error('Erro ao salvar regra da empresa:', r.error);
      setDrawer((d) => ({ ...d, salvando: false }));
      toast(avisoErro('Erro ao salvar', r.error ?? new Error('A empresa não foi encontrada ou você não tem permissão.')));
      return;
    }
    // Closes first and then reloads in the background, so the table and the simulator receive the
    // stored rule.
    setDrawer(DRAWER_FECHADO);
    void carregar();
  }

  async function executar() {
    // Looks the company up in the loaded list, since the simulation needs its whole record and the
    // simulator keeps only the id. An id not in the list ends here with nothing run.
    const e = empresas.find((x) => x.id === simulador.empresaId);
    if (!e) return;
    setSimulador((s) => ({ ...s, rodando: true }));
    try {
      await simularConsulta(backend, { empresa: e, form, api: simulador.api, tipo: simulador.tipo });
      // Awaited, so the button stays busy until the new row has been fetched for the totals and
      // the history.
      await carregar();
    } catch (err) {
      console.error('Erro ao simular consulta:', err);
      toast(avisoErro('Erro ao salvar', err as Error));
    }
    // Reached after success and failure alike, because the `catch` does not rethrow.
    setSimulador((s) => ({ ...s, rodando: false }));
  }

  async function limpar() {
    // Swaps the tab for skeletons while the rows are being deleted.
    setCarregando(true);
    const r = await backend.from('consumo_integracoes').delete().neq('id', '00000000-0000-0000-0000-000000000000');
    if (r.error) {
      console.error('Erro ao limpar consumos:', r.error);
      toast(avisoErro('Erro ao excluir', r.error));
    }
    // Runs after a failed deletion too: it shows what the table really holds, and it is what
    // resets `carregando`. Returning early on the error would leave the skeletons on screen.
    await carregar();
  }

  return (
    <div className="pc-pagina">
      <header className="pc-topo">
        <div>
          <h1 className="pc-titulo">
            <i className="fa-solid fa-plug" aria-hidden="true" /> Integrações
          </h1>
          <p className="pc-sub">Gerencie o custeio, margem de markup, franquias e chaves de API das consultas do sistema</p>
        </div>
        {aba === 'config' &&
          (salvo ? (
            <Button variant="ghost" icon={<i className="fa-solid fa-check" style={{ color: 'var(--kv-accent)' }} aria-hidden="true" />}>Salvo!</Button>
          ) : (
            <Button loading={salvando} disabled={carregando} icon={<i className="fa-solid fa-floppy-disk" aria-hidden="true" />} onClick={() => void salvarConfig()}>
              Salvar Alterações
            </Button>
          ))}
      </header>
      <HazardStripe size="sm" />
      <Tabs<Aba>
        tabs={[
          { key: 'config', label: 'Credenciais Globais' },
          { key: 'clientes', label: 'Clientes & Regras' },
          { key: 'consumo', label: 'Consumo & Faturamento' },
        ]}
        active={aba}
        onChange={setAba}
      />
      {carregando ? (
        <div className="pc-form" aria-busy="true">
          <Skeleton height={120} />
          <Skeleton height={120} />
        </div>
      ) : aba === 'config' ? (
        <AbaCredenciais form={form} onForm={setForm} />
      ) : aba === 'clientes' ? (
        <AbaClientes empresas={empresas} form={form} onConfigurar={configurar} drawer={drawer} onDrawer={setDrawer} onSalvar={() => void salvarRegra()} />
      ) : (
        <AbaConsumo linhas={consumo} empresas={empresas} simulador={simulador} onSimulador={setSimulador} onExecutar={() => void executar()} onLimpar={limpar} />
      )}
    </div>
  );
}

export default IntegracoesPage;
