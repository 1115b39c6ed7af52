/*
 * Lists the signed-in driver's links to companies and lets them answer invitations or switch the
 * active company. The links are loaded once on mounting, and missing company names follow in a
 * second request. Answering updates the list in place, and the three sections are derived from
 * each link's status on every render. Switching changes the stored session, releases the vehicle
 * and clears the driver's saved data before going to the dashboard.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { backend } from '../../lib/backend/index.ts';
import { fmt } from '../../lib/fmt.ts';
import { limparDadosDoMotorista } from '../../lib/offline/leituras-guardadas.ts';
import { CHAVE_EMPRESA_ATIVA, gravarMotorista, lerEmpresaAtiva, lerMotorista, removerVeiculo } from '../../lib/driver/sessao.ts';
import { Badge, type BadgeVariant } from '../../ui/Badge.tsx';
import { Button } from '../../ui/Button.tsx';
import { HazardStripe } from '../../ui/HazardStripe.tsx';
import { SkeletonCard } from '../../ui/Skeleton.tsx';
import { buscarNomes, empresaDoVinculo, idsSemNome, nomeEmpresa, responderConvite, type MapaNomes, type Vinculo } from './entrada/vinculos.ts';
import './driver.css';

export const rotulosStatusVinculo: Record<string, { rotulo: string; tom: BadgeVariant; icone: string }> = {
  ativo: { rotulo: 'Ativo', tom: 'accent', icone: 'fa-solid fa-circle-check' },
  pendente: { rotulo: 'Pendente', tom: 'warning', icone: 'fa-regular fa-clock' },
  bloqueado: { rotulo: 'Bloqueado', tom: 'danger', icone: 'fa-solid fa-shield-halved' },
  recusado: { rotulo: 'Recusado', tom: 'muted', icone: 'fa-solid fa-ban' },
};
/**
 * A status missing from the table is shown with the "Recusado" badge, so the lookup never yields
 * undefined.
 */
const rotuloDe = (s: string) => rotulosStatusVinculo[s] ?? rotulosStatusVinculo.recusado;
/**
 * Empty or null adds nothing; "clt" gives " · CLT", and every other value reads as Freelance.
 */
const categoria = (c: string | null | undefined) => (c ? ` · ${c === 'clt' ? 'CLT' : 'Freelance'}` : '');

/** `/driver/meus-vinculos`: invitations, active companies (the current one marked) and history. */
export default function MeusVinculosPage() {
  const navigate = useNavigate();
  const [links, setLinks] = useState<Vinculo[]>([]);
  const [carregando, setCarregando] = useState(true);
  // Holds the id of the link being answered, not a flag, so only that card's button shows the
  // loading state.
  const [aceitando, setAceitando] = useState<string | null>(null);
  const [recusando, setRecusando] = useState<string | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  // Names found by the second lookup, by company; empty until it answers.
  const [nomes, setNomes] = useState<MapaNomes>({});
  // Read from the stored session on each render, not kept in state.
  const motorista = lerMotorista();

  useEffect(() => {
    if (!motorista?.id) {
      void navigate({ to: '/driver' });
      return;
    }
    // An effect may return only a cleanup function, so the async work runs in an inner function
    // whose promise is dropped.
    void (async () => {
      const { data, error } = await backend.from('motoristas_empresas')
        .select('id, status, categoria_vinculo, criado_em, empresa_id, empresa:empresas(id, razao_social, nome_fantasia)')
        .eq('motorista_id', motorista.id!).order('criado_em', { ascending: false });
      // An error or an answer that is not a list becomes an empty list, so the code below can map
      // over it.
      const lista = error || !Array.isArray(data) ? [] : (data as Vinculo[]);
      setLinks(lista);
      // Loading ends before the names are fetched: the cards appear at once and are redrawn when
      // the names arrive.
      setCarregando(false);
      const m = await buscarNomes(backend, idsSemNome(lista, {}));
      // A lookup without a result leaves the map as it was.
      if (m) setNomes(m);
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Placed after the hooks, because React needs the same hooks in the same order on every render.
  // It draws nothing while the effect redirects.
  if (!motorista?.id) return null;
  const atual = lerEmpresaAtiva();

  async function responder(v: Vinculo, aceitar: boolean) {
    // Picks the setter first and then calls it, so accepting and declining share one path while
    // each button keeps its own loading state.
    (aceitar ? setAceitando : setRecusando)(v.id);
    setErro(null);
    const falha = await responderConvite(backend, v.id, aceitar ? 'ativo' : 'recusado');
    (aceitar ? setAceitando : setRecusando)(null);
    // `falha` is the error text, empty on success. Returning here leaves the link pending, so the
    // driver can try again.
    if (falha) return setErro(`${aceitar ? 'Erro ao aceitar convite: ' : 'Erro ao recusar convite: '}${falha}`);
    // Changing the status locally moves the card to its new section on the next render, without
    // loading the list again.
    setLinks((l) => l.map((x) => (x.id === v.id ? { ...x, status: aceitar ? 'ativo' : 'recusado' } : x)));
  }

  async function trocar(v: Vinculo) {
    const empresaId = empresaDoVinculo(v);
    // A tap on the current company does nothing; going on would release the vehicle for no change.
    if (empresaId === atual) return;
    // Asked before anything is written, so cancelling leaves the session, the vehicle and the
    // saved data untouched.
    if (!window.confirm(`Trocar para "${nomeEmpresa(v, nomes)}"? Isso muda o contexto de trabalho ativo — seu veículo selecionado será liberado.`)) return;
    // Read again at the moment of the switch, so the other stored fields are copied from the
    // current record and only the company changes.
    const m = lerMotorista();
    if (m) {
      gravarMotorista({ ...m, empresa_id: empresaId });
      if (m.id) await backend.rpc('driver_trocar_empresa_ativa', { p_motorista_id: m.id, p_empresa_id: empresaId });
    }
    localStorage.setItem(CHAVE_EMPRESA_ATIVA, empresaId);
    removerVeiculo();
    // Awaited before navigating, so the dashboard does not open while the previous company's saved
    // data is still being cleared.
    await limparDadosDoMotorista();
    void navigate({ to: '/driver/dashboard' });
  }

  const pendentes = links.filter((l) => l.status === 'pendente');
  const ativos = links.filter((l) => l.status === 'ativo');
  // Takes whatever the other two filters leave, so a link with an unfamiliar status still appears,
  // in exactly one section.
  const historico = links.filter((l) => l.status !== 'pendente' && l.status !== 'ativo');
  const data = (v: Vinculo) => (v.criado_em ? fmt.date(v.criado_em) : '');

  return (
    <div className="drv-page">
      <header className="drv-header">
        <Button variant="ghost" size="sm" aria-label="Voltar" onClick={() => void navigate({ to: '/driver/dashboard' })} icon={<i className="fa-solid fa-arrow-left" aria-hidden="true" />} />
        <h1 className="drv-modal-titulo">Minhas Transportadoras</h1>
        <span />
      </header>
      <HazardStripe size="sm" />
      {erro && <p className="drv-erro" role="alert">{erro}</p>}
      {carregando ? (
        <div className="drv-lista">{[0, 1, 2].map((i) => <SkeletonCard key={i} />)}</div>
      ) : links.length === 0 ? (
        <p className="drv-sub">Nenhuma transportadora vinculada ainda.</p>
      ) : (
        <>
          {pendentes.length > 0 && (
            <section className="drv-lista">
              <h2 className="drv-secao">Convites Pendentes ({pendentes.length})</h2>
              {pendentes.map((v) => (
                <div key={v.id} className="surface card-pad-sm drv-card">
                  <div className="drv-header">
                    <strong>{nomeEmpresa(v, nomes)}</strong>
                    <Badge variant="warning">Pendente</Badge>
                  </div>
                  <small>Convite recebido em {data(v)}{categoria(v.categoria_vinculo)}</small>
                  <div className="drv-linha">
                    <Button size="sm" loading={aceitando === v.id} onClick={() => void responder(v, true)}>Aceitar</Button>
                    <Button size="sm" variant="ghost" loading={recusando === v.id} onClick={() => void responder(v, false)}>Recusar</Button>
                  </div>
                </div>
              ))}
            </section>
          )}
          {ativos.length > 0 && (
            <section className="drv-lista">
              <h2 className="drv-secao">Ativas ({ativos.length})</h2>
              {ativos.map((v) => {
                // The same comparison as in `trocar`, so the company marked "Atual" is the one
                // whose tap has no effect.
                const corrente = empresaDoVinculo(v) === atual;
                return (
                  <button key={v.id} type="button" className="surface drv-item" onClick={() => void trocar(v)}>
                    <div className="drv-item-info">
                      <strong>{nomeEmpresa(v, nomes)} {corrente && <Badge variant="accent">Atual</Badge>}</strong>
                      <small>Desde {data(v)}{categoria(v.categoria_vinculo)}</small>
                    </div>
                    {corrente ? <i className={rotuloDe('ativo').icone} aria-hidden="true" /> : <small>Trocar para esta</small>}
                  </button>
                );
              })}
            </section>
          )}
          {historico.length > 0 && (
            <section className="drv-lista">
              <h2 className="drv-secao">Histórico</h2>
              {historico.map((v) => {
                // Looks up label, tone and icon together, so they always belong to the same
                // status.
                const r = rotuloDe(v.status);
                return (
                  <div key={v.id} className="surface drv-item">
                    <div className="drv-item-info">
                      <strong>{nomeEmpresa(v, nomes)}</strong>
                      <small>{data(v)}{categoria(v.categoria_vinculo)}</small>
                    </div>
                    <Badge variant={r.tom}><i className={r.icone} aria-hidden="true" /> {r.rotulo}</Badge>
                  </div>
                );
              })}
            </section>
          )}
        </>
      )}
    </div>
  );
}
