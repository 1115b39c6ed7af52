/*
 * Loads one company by the route's id, with its counts, operators, newest subscription and packs,
 * and edits them through three drawers. carregarEmpresaDetalhe fills the state that the cards
 * render. Each write goes through gravar and is followed by a reload, so the screen shows stored
 * rows rather than local guesses; a drawer closes only when its write stood. Deletion takes its
 * own path: inline confirmation, one rpc call, then back to the list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from '@tanstack/react-router';
import { backend as backendPadrao, type Backend } from '../../../../lib/backend/index.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { Badge, Button, Card, ConfirmInline, HazardStripe, SkeletonCard } from '../../../../ui/index.ts';
import { toast } from '../../../../ui/toast/toast.ts';
import { avisarFalha, motivoFalha, tentar, type Resposta } from '../falhas.ts';
import { FormularioEmpresa } from './FormularioEmpresa.tsx';
import { GavetaAssinatura } from './GavetaAssinatura.tsx';
import { GavetaPack, type ModuloPack } from './GavetaPack.tsx';
import { CartaoAssinatura, CartaoOperadores, CartaoPacks, Figuras, type Operador, type ResumoEmpresa } from './CartoesDetalhe.tsx';
import {
  EMPRESA_NOVA, PACK_EMPRESA_NOVO, cnpjExibido, corAssinatura, formDaAssinatura, formDaEmpresa, local, nomeEmpresa,
  erroAssinatura, erroPackEmpresa, registroAssinatura, registroEmpresa, registroPackEmpresa, type AssinaturaEmpresa, type Empresa, type FormAssinatura,
  type FormEmpresa, type FormPackEmpresa, type PackEmpresa,
} from './regras.ts';
import '../comercio.css';
import './admin.css';
import { diaDeHoje } from '../../../../lib/dia.ts';

const TAG = 'EmpresaDetalhe';
/**
 * One value instead of three flags means two drawers cannot be open together; null means all are
 * closed.
 */
type Gaveta = 'empresa' | 'assinatura' | 'pack' | null;

/**
 * `valor_cobrado` is the amount on the subscription itself and takes precedence over the price of
 * the embedded plan, which may be null.
 */
interface AtualLida {
  id: string;
  status: string;
  data_inicio: string | null;
  valor_cobrado: number | null;
  planos: { nome: string; preco_mensal: number | null } | null;
}

/**
 * A failed or absent count becomes 0, so one refused table does not keep the other figures from
 * showing.
 */
const contagem = (r: Resposta & { count?: number | null }) => (r.error ? 0 : (r.count ?? 0));

/** `/admin/empresas/$id`: one customer company, its subscription and packs, and its purge. */
export function EmpresaDetalhePage({ backend = backendPadrao }: { backend?: Backend }) {
  // With `strict: false` the params are not tied to one route's type, hence the cast; a missing id
  // becomes an empty string.
  const { id = '' } = useParams({ strict: false }) as { id?: string };
  const navigate = useNavigate();
  const [empresa, setEmpresa] = useState<Empresa | null>(null);
  const [resumo, setResumo] = useState<ResumoEmpresa | null>(null);
  const [operadores, setOperadores] = useState<Operador[]>([]);
  const [packs, setPacks] = useState<PackEmpresa[]>([]);
  const [planos, setPlanos] = useState<{ id: string; nome: string }[]>([]);
  const [modulos, setModulos] = useState<ModuloPack[]>([]);
  // Starts true because `empresa` is null until the first load ends; starting false would show
  // "Empresa não encontrada" on the first render.
  const [carregando, setCarregando] = useState(true);
  const [gaveta, setGaveta] = useState<Gaveta>(null);
  const [salvando, setSalvando] = useState(false);
  const [confirmando, setConfirmando] = useState(false);
  const [formEmpresa, setFormEmpresa] = useState<FormEmpresa>(EMPRESA_NOVA);
  // A placeholder until abrirEditorAssinatura replaces it with the stored subscription, which
  // happens before that drawer opens.
  const [formAssinatura, setFormAssinatura] = useState<FormAssinatura>(formDaAssinatura(null, diaDeHoje()));
  const [formPack, setFormPack] = useState<FormPackEmpresa>(PACK_EMPRESA_NOVO);
  // Number of the newest load. It is a ref because a load resuming after an await must see the
  // current value, and raising it must not cause a render.
  const ultima = useRef(0);

  // Works in two stages: seven reads in parallel, then the packs, which need the subscription id
  // from the first stage. A change of `backend` or `id` gives a new function, and the effect below
  // then runs it.
  const carregarEmpresaDetalhe = useCallback(async () => {
    // Example: load 1 is waiting when load 2 raises the counter to 2. Load 1 resumes with n = 1,
    // sees 2 and returns before touching any state, `carregando` included, so the skeleton stays
    // until load 2 finishes.
    const n = ++ultima.current;
    setCarregando(true);
    // Counts a table's rows for this company: `head: true` asks for the total without fetching
    // rows, and `extra` can add one more filter before the request goes out.
    const cont = (tabela: string, extra?: (q: ReturnType<Backend['from']>) => ReturnType<Backend['from']>) =>
      tentar(() => {
        const q = backend.from(tabela).select('id', { count: 'exact', head: true }).eq('empresa_id', id);
        return extra ? extra(q) : q;
      });
    // The names on the left match the requests by position, so a read added or moved must change
    // both lists. Non-conformities leave out the stage 'Encerrada'; subscriptions are sorted
    // newest first and cut to one, and maybeSingle accepts having none.
    const [e, v, m, vi, nc, ops, at] = await Promise.all([
      tentar(() => backend.from('empresas').select('*').eq('id', id).single()),
      cont('veiculos'),
      cont('motoristas'),
      cont('vistorias'),
      cont('nao_conformidades', (q) => q.neq('estagio', 'Encerrada')),
      tentar(() => backend.from('operadores').select('id, nome, email, funcao, status').eq('empresa_id', id).order('nome')),
      tentar(() =>
        backend
          .from('assinaturas')
          .select('id, status, data_inicio, valor_cobrado, planos(nome, preco_mensal)')
          .eq('empresa_id', id)
          .order('created_at', { ascending: false })
          .limit(1)
          .maybeSingle(),
      ),
    ]);
    const atual = at.error ? null : ((at.data as AtualLida | null) ?? null);
    // Packs belong to a subscription, not directly to the company; without one no request is made
    // and the list ends up empty.
    const p = atual ? await tentar(() => backend.from('addons_assinatura').select('*').eq('assinatura_id', atual.id).order('created_at', { ascending: false })) : null;
    // Overlapping loads (a save during a reload): the latest one wins.
    if (n !== ultima.current) return;
    // A failed read and a missing row both end as null, which leads to the "não encontrada" view.
    const linha = e.error ? null : ((e.data as Empresa | null) ?? null);
    const listaOps = ops.error || !Array.isArray(ops.data) ? [] : (ops.data as Operador[]);
    setEmpresa(linha);
    // Every load that finds the company refills the edit form from the stored row, so the drawer
    // starts from what was saved.
    if (linha) setFormEmpresa(formDaEmpresa(linha));
    setOperadores(listaOps);
    // The price is resolved in order: the subscription's amount, then the plan's price, then null.
    // The null tests matter: an amount of 0 with a plan at 200 stays 0, while a null amount gives
    // 200.
    setResumo({
      veiculos: contagem(v),
      motoristas: contagem(m),
      vistorias: contagem(vi),
      ncs: contagem(nc),
      operadores: listaOps.length,
      assinatura: atual
        ? {
            id: atual.id,
            status: atual.status,
            plano: atual.planos?.nome ?? null,
            preco: atual.valor_cobrado != null ? Number(atual.valor_cobrado) : atual.planos?.preco_mensal != null ? Number(atual.planos.preco_mensal) : null,
            data_inicio: atual.data_inicio,
          }
        : null,
    });
    setPacks(p && !p.error && Array.isArray(p.data) ? (p.data as PackEmpresa[]) : []);
    setCarregando(false);
  }, [backend, id]);

  useEffect(() => {
    void carregarEmpresaDetalhe();
  }, [carregarEmpresaDetalhe]);

  // Options for the subscription and pack drawers, active entries only. They sit in their own
  // effect so the reload after each save does not fetch them again; a failed read leaves that list
  // empty.
  useEffect(() => {
    void (async () => {
      const [pl, mo] = await Promise.all([
        tentar(() => backend.from('planos').select('id, nome').eq('is_active', true)),
        tentar(() => backend.from('modulos').select('chave, nome, preco_pacote').eq('ativo', true).order('ordem')),
      ]);
      setPlanos(pl.error || !Array.isArray(pl.data) ? [] : (pl.data as { id: string; nome: string }[]));
      setModulos(mo.error || !Array.isArray(mo.data) ? [] : (mo.data as ModuloPack[]));
    })();
  }, [backend, id]);

  /** A write that the rules refuse or skip (no row touched) is reported with its title; true when it stood. */
  async function gravar(fn: () => PromiseLike<Resposta>, titulo: string): Promise<boolean> {
    // `salvando` covers the whole write, including any lookup inside `fn`. Callers end their
    // writes with `.select(...)` so the response carries the touched rows; without it, an update
    // that matched nothing would look the same as one that worked.
    setSalvando(true);
    const motivo = motivoFalha(await tentar(fn), true);
    setSalvando(false);
    if (motivo) avisarFalha(titulo, motivo, TAG);
    return !motivo;
  }

  async function salvarDadosEmpresa() {
    // A blank legal name stops the save with no message and leaves the drawer open.
    if (!formEmpresa.razao_social.trim()) return;
    const ok = await gravar(() => backend.from('empresas').update(registroEmpresa(formEmpresa, true)).eq('id', id).select('*'), 'Erro ao atualizar empresa');
    if (!ok) return;
    setGaveta(null);
    await carregarEmpresaDetalhe();
  }

  // Reads the full row again because `resumo` holds only a reduced form of it. The drawer opens
  // after the form is filled, so it does not flash the previous values.
  async function abrirEditorAssinatura() {
    const r = await tentar(() => backend.from('assinaturas').select('*').eq('empresa_id', id).order('created_at', { ascending: false }).limit(1).maybeSingle());
    setFormAssinatura(formDaAssinatura(r.error ? null : ((r.data as AssinaturaEmpresa | null) ?? null), diaDeHoje()));
    setGaveta('assinatura');
  }

  async function salvarAssinaturaEmpresa() {
    const recusa = erroAssinatura(formAssinatura);
    if (recusa) return avisarFalha('Erro ao salvar assinatura', recusa, TAG);
    const hoje = diaDeHoje();
    const linha = registroAssinatura(id, formAssinatura, hoje);
    // The newest subscription is looked up again at save time to choose between update and insert,
    // since one may have been created after the drawer opened. A failed lookup is returned as it
    // is, so gravar reports it and no second subscription is inserted by mistake.
    const ok = await gravar(async () => {
      const atual = await backend.from('assinaturas').select('id').eq('empresa_id', id).order('created_at', { ascending: false }).limit(1).maybeSingle();
      if (atual.error) return atual;
      const atualId = (atual.data as { id: string } | null)?.id;
      return atualId ? backend.from('assinaturas').update(linha).eq('id', atualId).select('id') : backend.from('assinaturas').insert(linha).select('id');
    }, 'Erro ao salvar assinatura');
    if (!ok) return;
    setGaveta(null);
    await carregarEmpresaDetalhe();
  }

  // A pack needs a subscription id to attach to, so without one nothing happens. The form is
  // checked before the write, and a refusal keeps the drawer open with the typed values.
  async function adicionarPack() {
    const assinaturaId = resumo?.assinatura?.id;
    if (!assinaturaId) return;
    const recusa = erroPackEmpresa(formPack);
    if (recusa) return avisarFalha('Erro ao adicionar pack', recusa, TAG);
    const ok = await gravar(() => backend.from('addons_assinatura').insert(registroPackEmpresa(assinaturaId, formPack)).select('id'), 'Erro ao adicionar pack');
    if (!ok) return;
    setGaveta(null);
    // Clears the form for the next pack but keeps the chosen `tipo`.
    setFormPack((f) => ({ ...PACK_EMPRESA_NOVO, tipo: f.tipo }));
    await carregarEmpresaDetalhe();
  }

  // Writes the opposite of the state shown when clicked. The reload runs whether or not the write
  // stood, so after a refusal the card still returns to the stored value.
  async function alternarPack(p: PackEmpresa) {
    await gravar(() => backend.from('addons_assinatura').update({ ativo: !p.ativo }).eq('id', p.id).select('id'), 'Erro ao alterar pack');
    await carregarEmpresaDetalhe();
  }

  async function removerPack(p: PackEmpresa) {
    await gravar(() => backend.from('addons_assinatura').delete().eq('id', p.id).select('id'), 'Erro ao remover pack');
    await carregarEmpresaDetalhe();
  }

  // Does not go through gravar: an error shows its own message and closes the confirmation, and
  // the page stays. On success it leaves for the list, since the id in the address no longer
  // points to a company.
  async function excluirEmpresaCascata() {
    const r = await tentar(() => backend.rpc('excluir_empresa_cascata', { p_empresa_id: id }));
    if (r.error) {
      toast({ type: 'error', title: 'Erro ao excluir empresa', description: r.error.message });
      setConfirmando(false);
      return;
    }
    toast({ type: 'success', title: 'Empresa excluída com sucesso' });
    // The `as never` cast turns off the router's type check on the destination, so a renamed route
    // will not be caught here at compile time.
    void navigate({ to: '/admin/empresas' } as never);
  }

  const voltar = () => void navigate({ to: '/admin/empresas' } as never);

  // Reloads pass through here too, so the cards and drawers unmount while data is read; form
  // values survive because their state lives in this component.
  if (carregando) {
    return (
      <div className="kv-com" aria-busy="true">
        <h1 className="kv-com-titulo">
          <i className="fa-solid fa-building" aria-hidden="true" /> <span className="kv-adm-muted">…</span>
        </h1>
        <div className="kv-adm-kpis kv-adm-kpis-5">
          {[0, 1, 2, 3, 4].map((i) => (
            <SkeletonCard key={i} />
          ))}
        </div>
      </div>
    );
  }

  // `resumo` is filled even when the company is not found, so `empresa` is the deciding test;
  // checking both also narrows the types for the code below.
  if (!empresa || !resumo) {
    return (
      <div className="kv-com">
        <p className="kv-com-vazio">
          <i className="fa-solid fa-building-circle-xmark" aria-hidden="true" /> Empresa não encontrada
        </p>
        <div>
          <Button variant="ghost" onClick={voltar}>
            Voltar
          </Button>
        </div>
      </div>
    );
  }

  const nome = nomeEmpresa(empresa);
  const assinatura = resumo.assinatura;

  // The legal name appears under the heading only when there is a trade name. The packs card needs
  // a subscription, in line with the guard in adicionarPack. All three drawers stay in the tree
  // and open by comparing `gaveta` with their own name.
  return (
    <div className="kv-com" aria-busy={carregando}>
      <header className="kv-com-topo">
        <div>
          <h1 className="kv-com-titulo">
            <Button variant="ghost" size="sm" onClick={voltar} icon={<i className="fa-solid fa-arrow-left" aria-hidden="true" />}>
              Voltar
            </Button>
            {nome}
            <Badge variant={empresa.status === 'ativo' ? 'accent' : 'danger'}>{empresa.status ?? 'ativo'}</Badge>
            {assinatura && <Badge variant={corAssinatura(assinatura.status)}>{assinatura.plano || assinatura.status}</Badge>}
          </h1>
          {empresa.nome_fantasia && <p className="kv-com-sub">{empresa.razao_social}</p>}
        </div>
        <div className="kv-com-acoes">
          <Button variant="ghost" icon={<i className="fa-solid fa-pen" aria-hidden="true" />} onClick={() => setGaveta('empresa')}>
            Editar
          </Button>
          <Button variant="danger" icon={<i className="fa-solid fa-trash" aria-hidden="true" />} onClick={() => setConfirmando(true)} disabled={confirmando}>
            Excluir
          </Button>
        </div>
      </header>
      {confirmando && (
        <ConfirmInline
          message={`Excluir permanentemente "${nome}" e TODOS os dados? Esta ação não pode ser desfeita.`}
          confirmLabel="Sim, excluir"
          onConfirm={excluirEmpresaCascata}
          onCancel={() => setConfirmando(false)}
        />
      )}
      <HazardStripe size="sm" />
      <Figuras resumo={resumo} />
      <div className="kv-com-duas">
        <Card data-cartao="dados">
          <Badge variant="muted">Dados cadastrais</Badge>
          <dl className="kv-adm-dados">
            <dt>CNPJ</dt>
            <dd className="kv-com-mono">{cnpjExibido(empresa.cnpj, fmt.cnpj)}</dd>
            <dt>E-mail</dt>
            <dd>{empresa.email || '—'}</dd>
            <dt>Telefone</dt>
            <dd>{empresa.telefone || '—'}</dd>
            <dt>Cidade</dt>
            <dd>{local(empresa)}</dd>
            <dt>Cadastro</dt>
            <dd>{empresa.created_at ? fmt.date(empresa.created_at) : '—'}</dd>
          </dl>
        </Card>
        <CartaoAssinatura assinatura={assinatura} onGerenciar={() => void abrirEditorAssinatura()} />
      </div>
      {assinatura && (
        <CartaoPacks
          packs={packs}
          modulos={modulos}
          onAdicionar={() => setGaveta('pack')}
          onAlternar={(p) => void alternarPack(p)}
          onRemover={(p) => void removerPack(p)}
        />
      )}
      <CartaoOperadores operadores={operadores} />
      <FormularioEmpresa
        aberto={gaveta === 'empresa'}
        titulo="Editar Empresa"
        form={formEmpresa}
        setForm={setFormEmpresa}
        comStatus
        salvando={salvando}
        rotuloSalvar="Salvar Alterações"
        onSalvar={() => void salvarDadosEmpresa()}
        onFechar={() => setGaveta(null)}
      />
      <GavetaAssinatura
        aberto={gaveta === 'assinatura'}
        form={formAssinatura}
        setForm={setFormAssinatura}
        planos={planos}
        salvando={salvando}
        onSalvar={() => void salvarAssinaturaEmpresa()}
        onFechar={() => setGaveta(null)}
      />
      <GavetaPack
        aberto={gaveta === 'pack'}
        form={formPack}
        setForm={setFormPack}
        modulos={modulos}
        salvando={salvando}
        onAdicionar={() => void adicionarPack()}
        onFechar={() => setGaveta(null)}
      />
    </div>
  );
}

export default EmpresaDetalhePage;
