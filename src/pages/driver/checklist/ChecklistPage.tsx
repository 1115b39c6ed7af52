/*
 * Runs a vehicle inspection from the first step to sending. Rules, blocking policy and route are
 * fetched first; the route settles the cargo type, which decides the item list, and the list is
 * compared with any draft kept on the device. Once the draft is resumed, dropped or found absent,
 * the step form appears and changes are saved as they happen. Finishing goes through the
 * critical-item dialog where the rules ask for it and then to `enviar`, which deletes the draft
 * only after success. GPS tracking runs beside all this while the page is open, given consent.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useSearch } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { gpsTracker } from '../../../lib/gps/index.ts';
import { CHAVE_CONSENTIMENTO_GPS, CHAVE_MOTORISTA, CHAVE_ONBOARDING, CHAVE_VEICULO, lerMotorista, lerVeiculo } from '../../../lib/driver/sessao.ts';
import { buscarRotaChecklist, carregarRegrasChecklist, verificarPoliticaNcCritica, type RotaChecklist } from '../../../lib/checklist/carregar.ts';
import { listaCriticos, type EscolhaCritico } from '../../../lib/checklist/criticos.ts';
import { enviarVistoria, FalhaArmazenamento, MSG_SEM_ARMAZENAR, RecusaVistoria } from '../../../lib/checklist/enviar.ts';
import { resolverItensChecklist } from '../../../lib/checklist/itens.ts';
import { chaveRascunho, gravarRascunho, impressaoDaLista, lerRascunho, removerRascunho, temConteudo, type RascunhoVistoria } from '../../../lib/checklist/rascunho.ts';
import { horaNoFuso } from '../../../lib/dia.ts';
import {
  contarReprovados, fotoExigida, passosChecklist, resumoAssinatura, resumoCategoria, resumoChassi, resumoIdentificacao, resumoProntidao,
  rotuloConclusao, validarAssinatura, validarCategoria, validarChassi, validarIdentificacao, validarProntidao,
} from '../../../lib/checklist/passos.ts';
import { REGRAS_PADRAO, tipoDaPagina, type ItemChecklist, type RegrasChecklist, type RespostaItem, type TipoCarga } from '../../../lib/checklist/tipos.ts';
import { Button } from '../../../ui/Button.tsx';
import { ConfirmInline } from '../../../ui/ConfirmInline.tsx';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import { SignaturePad } from '../../../ui/SignaturePad.tsx';
import { StepForm } from '../../../ui/step-form/StepForm.tsx';
import type { StepFormStep } from '../../../ui/step-form/step-logic.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { GpsPrivacyModal } from '../comum/GpsPrivacyModal.tsx';
import { CartaoItemChecklist } from './CartaoItem.tsx';
import { DialogoItensCriticos } from './DialogoCriticos.tsx';
import { IdentificacaoChassi } from './IdentificacaoChassi.tsx';
import { IdentificacaoFisica, type EstadoIdentificacao } from './IdentificacaoFisica.tsx';
import { TesteFadiga } from './TesteFadiga.tsx';
import './checklist.css';

type Busca = { tipo?: string; etapaId?: string; paradaId?: string };

export default function ChecklistPage() {
  const navigate = useNavigate();
  const busca = useSearch({ strict: false }) as Busca;
  const tipo = tipoDaPagina(busca.tipo);
  const [motorista] = useState(() => lerMotorista());
  const [veiculo] = useState(() => lerVeiculo());
  // Only a literal true counts. It changes where aborting and leaving lead, and whether leaving
  // signs the account out.
  const gestor = motorista?._admin_session === true;
  const empresaId = motorista?.empresa_id ?? null;

  // The default rules stand in until the company's arrive, so steps can be built without waiting;
  // they are rebuilt when `regras` changes.
  const [regras, setRegras] = useState<RegrasChecklist>(REGRAS_PADRAO);
  // A text here means blocked: it is shown as a banner and makes `enviar` return without sending.
  const [bloqueio, setBloqueio] = useState<string | null>(null);
  // Null until the route lookup answers. The item effect waits for it, so the first list is
  // already loaded for the right cargo type.
  const [rota, setRota] = useState<RotaChecklist | null>(null);
  const [carga, setCarga] = useState<TipoCarga>('geral');
  const [itens, setItens] = useState<ItemChecklist[] | null>(null);
  // Keyed by item number; a missing key means not answered yet.
  const [respostas, setRespostas] = useState<Record<number, RespostaItem>>({});
  const [prontidao, setProntidao] = useState<boolean | null>(null);
  const [chassi, setChassi] = useState('');
  const [assinatura, setAssinatura] = useState<string | null>(null);
  const [ident, setIdent] = useState<EstadoIdentificacao>({ qr: false, nfc: false, gps: false, distancia: null });
  const [posicao, setPosicao] = useState<{ lat: number; lng: number } | null>(null);
  const [enviando, setEnviando] = useState(false);
  const [criticos, setCriticos] = useState<ItemChecklist[] | null>(null);
  const [confirmar, setConfirmar] = useState<'abortar' | 'sair' | null>(null);
  const [consentir, setConsentir] = useState(false);
  const [rastreando, setRastreando] = useState(false);
  // Numbers the item loads so that an outdated answer can be recognised.
  const execucao = useRef(0);
  // The run kept on the device: offered back once the item list is known, then kept as it goes.
  const chave = motorista?.id && veiculo?.id ? chaveRascunho(motorista.id, veiculo.id, tipo, busca.etapaId) : null;
  const [oferta, setOferta] = useState<RascunhoVistoria | null>(null);
  // True once the question of an old draft is settled. Both the step form and the automatic saving
  // wait for it.
  const [decidido, setDecidido] = useState(false);
  // `passo` follows the form and goes into the draft; `passoInicial` changes only on resuming.
  // Kept apart, ordinary moves between steps are not fed back as a new starting point.
  const [passo, setPasso] = useState(0);
  const [passoInicial, setPassoInicial] = useState(0);
  // Serves as the form's `key`: a new number makes React mount a fresh StepForm, which then starts
  // at the restored step.
  const [retomadas, setRetomadas] = useState(0);
  const iniciadoEm = useRef(Date.now());

  useEffect(() => {
    if (!motorista || !veiculo) {
      void navigate({ to: '/driver' });
      return;
    }
    void carregarRegrasChecklist(empresaId).then(setRegras);
    void verificarPoliticaNcCritica(empresaId, veiculo.placa).then(setBloqueio);
    // The items wait for the route: a dangerous-goods answer must not wipe answers given.
    void buscarRotaChecklist(veiculo.id).then((r) => { setCarga(r.carga); setRota(r); });
  }, []);

  // Reloads the list when route, cargo type, inspection type or stage changes. Switching cargo
  // twice quickly starts loads 1 and 2; if load 1 answers last, its number no longer equals the
  // counter and it is dropped.
  useEffect(() => {
    if (!motorista || !rota) return;
    const n = ++execucao.current;
    // Null brings back the loading text, so the old items cannot be answered while the new list is
    // on its way.
    setItens(null);
    void resolverItensChecklist(tipo, busca.etapaId, carga, empresaId).then((l) => {
      if (n !== execucao.current) return;
      setItens(l);
      // Answers are keyed by number, and the same number may stand for another item in the new
      // list, so they are cleared together with it.
      setRespostas({});
    });
  }, [rota, carga, tipo, busca.etapaId]);

  // Looks for a draft each time a list arrives, until the matter is decided. A draft of the other
  // cargo type makes this run twice: the first pass sets the cargo, which reloads the items, and
  // the second compares the lists.
  useEffect(() => {
    if (!itens || decidido || !chave) {
      // Without a driver or vehicle id there is no key to look under, so the matter is settled at
      // once; otherwise the form would never appear.
      if (itens && !chave) setDecidido(true);
      return;
    }
    let vivo = true;
    void lerRascunho(chave).then(async (r) => {
      if (!vivo) return;
      if (!r || !temConteudo(r)) return setDecidido(true);
      // A run begun on the other cargo type: its list is loaded first, then compared.
      if (r.carga !== carga && !rota?.fixadaPelaRota) return setCarga(r.carga);
      // A differing cargo gets this far only when the route fixes the type. In that case, or when
      // the list's imprint has changed, saved answers might belong to other items, so the draft is
      // deleted and the run starts empty.
      if (r.carga !== carga || r.lista !== impressaoDaLista(itens)) {
        await removerRascunho(chave);
        if (vivo) setDecidido(true);
        return;
      }
      // `decidido` stays false while the offer is open, so automatic saving cannot write over the
      // draft before the driver has chosen.
      setOferta(r);
    });
    return () => { vivo = false; };
  }, [itens]);

  // Each change cancels the waiting write and starts a new 150 ms wait: changes at 0, 100 and 200
  // ms give a single write at about 350 ms. Typing in a note therefore does not write on every
  // key.
  useEffect(() => {
    if (!decidido || !itens || !chave) return;
    const r: RascunhoVistoria = {
      chave, lista: impressaoDaLista(itens), carga, respostas, prontidao, chassi, assinatura, ident, posicao, passo, iniciadoEm: iniciadoEm.current,
    };
    // Merely opening the page leaves no draft behind.
    if (!temConteudo(r)) return;
    const t = setTimeout(() => { void gravarRascunho(r); }, 150);
    return () => clearTimeout(t);
  }, [decidido, itens, carga, respostas, prontidao, chassi, assinatura, ident, posicao, passo]);

  // Puts every saved part back, then raises `retomadas` so that the form is mounted anew at the
  // saved step. Without the new key the running form would be kept, and its starting step with it.
  function continuar(r: RascunhoVistoria) {
    setRespostas(r.respostas);
    setProntidao(r.prontidao);
    setChassi(r.chassi);
    setAssinatura(r.assinatura);
    setIdent(r.ident);
    setPosicao(r.posicao);
    setPasso(r.passo);
    setPassoInicial(r.passo);
    // The original start time is kept, so a run resumed twice still shows when it first began.
    iniciadoEm.current = r.iniciadoEm;
    setRetomadas((n) => n + 1);
    setOferta(null);
    setDecidido(true);
  }
  // Needs no reset of the answers, since none were taken from the draft; the run goes on from its
  // empty state.
  function descartar() {
    if (chave) void removerRascunho(chave);
    setOferta(null);
    setDecidido(true);
  }

  // Tracking starts at once if consent is stored, otherwise the privacy dialog opens. Leaving the
  // page unsubscribes and stops the tracker.
  useEffect(() => {
    if (!veiculo) return;
    const off = gpsTracker.subscribe(setRastreando);
    if (localStorage.getItem(CHAVE_CONSENTIMENTO_GPS)) void gpsTracker.start(veiculo.id, null);
    else setConsentir(true);
    return () => { off(); void gpsTracker.stop(); };
  }, []);

  const reprovados = contarReprovados(respostas);
  // Rebuilt whenever an answer changes, because `content`, `validate` and `summary` all close over
  // the current values. State that a step reads has to be in the dependency list, or the step
  // would be judged by an older value.
  const steps = useMemo<StepFormStep[]>(() => {
    // The `!` on `veiculo` further down relies on this return: items load only after the route,
    // and the route is requested only when driver and vehicle are both present.
    if (!itens) return [];
    return passosChecklist(tipo, regras, itens).map((p): StepFormStep => {
      if (p.id === 'identificacao_fisica') {
        // The same object goes to the content, the check and the summary, so all three ask for the
        // same proofs.
        const exige = { qr: p.qr, nfc: p.nfc, gps: p.gps };
        return {
          id: p.id, label: p.label,
          content: <IdentificacaoFisica veiculo={{ id: veiculo!.id, placa: veiculo!.placa, tag_nfc: (veiculo!.tag_nfc as string | null | undefined) ?? null }}
            contexto={{ empresaId, placa: veiculo!.placa, motoristaNome: motorista?.nome ?? 'Motorista', rotaId: rota?.rotaId ?? null }}
            exige={exige} tolerancia={regras.gps_tolerancia_metros} estado={ident} mudar={(e) => setIdent((x) => ({ ...x, ...e }))} definirPosicao={setPosicao} />,
          validate: () => validarIdentificacao(exige, ident), summary: resumoIdentificacao(exige, ident),
        };
      }
      if (p.id === 'fadiga') return { id: p.id, label: p.label, content: <TesteFadiga onComplete={setProntidao} />, validate: () => validarProntidao(prontidao), summary: resumoProntidao(prontidao) };
      if (p.id === 'chassis') {
        return { id: p.id, label: p.label, content: <IdentificacaoChassi cadastrado={(veiculo!.chassis as string | null | undefined) ?? null} value={chassi} onComplete={setChassi} />, validate: () => validarChassi(chassi), summary: resumoChassi(chassi) };
      }
      if (p.id === 'assinatura') {
        return {
          id: p.id, label: p.label,
          content: <div className="kv-ck"><p>Confirme sua identidade assinando abaixo. Sua assinatura vai constar no laudo PDF desta vistoria.</p><SignaturePad value={assinatura} onChange={setAssinatura} height={160} /></div>,
          validate: () => validarAssinatura(assinatura), summary: resumoAssinatura(assinatura),
        };
      }
      // The steps with fixed ids were handled above; what remains is one step per item category,
      // and this picks that category's items.
      const doGrupo = itens.filter((i) => i.categoria === (p as { categoria: string }).categoria);
      // The change is merged into the latest answers, not those of this render, because a photo
      // arrives after a wait in which other items may have been answered. A first tap on Reprovado
      // turns a missing entry into `{ observacao: '', resposta: 'Reprovado' }`.
      return {
        id: p.id, label: p.label,
        content: <div className="kv-ck">{doGrupo.map((it) => (
          <CartaoItemChecklist key={it.numero} item={it} resposta={respostas[it.numero]} fotoObrigatoria={fotoExigida(regras, it)}
            onChange={(m) => setRespostas((r) => ({ ...r, [it.numero]: { ...(r[it.numero] ?? { observacao: '' }), ...m } }))} />
        ))}</div>,
        validate: () => validarCategoria(doGrupo, respostas, regras), summary: resumoCategoria(doGrupo, respostas),
      };
    });
  }, [itens, regras, respostas, prontidao, chassi, assinatura, ident, tipo]);

  // Placed after the last hook, so their order stays the same whether or not the data is there.
  if (!motorista || !veiculo || !itens) return <div className="kv-ck">Carregando checklist...</div>;

  // Called directly when there is nothing critical to decide, with two nulls, or from the dialog
  // with the driver's choice and reason. Does nothing while a block is in force or a sending is
  // under way, so a second tap cannot send twice.
  async function enviar(escolha: EscolhaCritico | null, justificativa: string | null) {
    if (!motorista?.id || !veiculo || bloqueio || enviando) return;
    setEnviando(true);
    try {
      const destino = await enviarVistoria({
        motorista: { id: motorista.id, nome: motorista.nome, cpf: motorista.cpf, empresa_id: motorista.empresa_id, veiculo_placa: motorista.veiculo_placa as string | null | undefined },
        veiculo: { id: veiculo.id, placa: veiculo.placa, empresa_id: veiculo.empresa_id as string | null | undefined },
        tipo, paradaId: busca.paradaId ?? null, carga, rotaId: rota?.rotaId ?? null, itens: itens!, respostas,
        prontidao, prontidaoExigida: regras.exigir_teste_fadiga, chassi, posicao, assinatura,
        criticos: listaCriticos(itens!, respostas), justificativa,
      }, escolha);
      // Deleted only once sending has succeeded; after a failure the answers stay both on screen
      // and in the draft.
      if (chave) await removerRascunho(chave);
      for (const aviso of destino.avisos ?? []) toast({ ...aviso, duration: 20000 });
      void navigate({ to: destino.to, search: destino.search as never });
    } catch (err) {
      console.error('[KESTRAVO] Falha ao enviar vistoria:', err);
      // A refusal shows its own reason for 20 seconds. Other failures get a fixed text, with a
      // separate one for when the device could not store the inspection.
      if (err instanceof RecusaVistoria) toast({ type: 'error', title: 'Vistoria não registrada', description: err.message, duration: 20000 });
      else toast({ type: 'error', title: err instanceof FalhaArmazenamento ? MSG_SEM_ARMAZENAR : 'Não foi possível enviar a vistoria. Tente novamente.' });
      // Reset only on failure. After success the page is being left, and the flag staying on keeps
      // the button busy until then.
      setEnviando(false);
    }
  }

  // With the critical-item rule on and at least one such item found, only the dialog opens, and
  // sending waits for its answer. Otherwise the inspection is sent at once.
  async function finalizarChecklist() {
    if (!motorista || !veiculo) return;
    if (regras.bloquear_item_critico) {
      const c = listaCriticos(itens!, respostas);
      if (c.length) return setCriticos(c);
    }
    await enviar(null, null);
  }

  // Forgets the draft and the chosen vehicle but keeps the driver's record, so the driver stays
  // signed in.
  function abortar() {
    if (chave) void removerRascunho(chave);
    localStorage.removeItem(CHAVE_VEICULO);
    void navigate({ to: gestor ? '/vistorias' : '/driver/dashboard' });
  }
  // Clears the vehicle, the driver and the onboarding mark. A manager only returns to the
  // dashboard with the account still signed in; a driver is signed out, and `finally` leads to the
  // start page even if that call fails.
  function sair() {
    if (chave) void removerRascunho(chave);
    for (const k of [CHAVE_VEICULO, CHAVE_MOTORISTA, CHAVE_ONBOARDING]) localStorage.removeItem(k);
    if (gestor) void navigate({ to: '/dashboard' });
    else void backend.auth.signOut().finally(() => navigate({ to: '/' }));
  }

  // While a draft is on offer its question stands in place of the form, and while the lookup is
  // still running neither is shown. Choosing in the critical-item dialog closes it before sending,
  // so after a failure the driver is back at the form. Declining GPS stores nothing: the
  // inspection goes on without tracking, and the question returns the next time the page opens.
  return (
    <div className="kv-ck">
      {bloqueio && <div className="kv-ck-banner" role="alert">{bloqueio}</div>}
      <div className="kv-ck-topo">
        <Button variant="ghost" size="sm" onClick={() => setConfirmar('abortar')}>Abortar</Button>
        <span className="kv-ck-placa">{veiculo.placa ? fmt.placa(veiculo.placa) : '—'}</span>
        <Button variant="ghost" size="sm" title={gestor ? 'Voltar ao Dashboard' : 'Sair do Portal'} onClick={() => setConfirmar('sair')}>{gestor ? 'Dashboard' : 'Sair'}</Button>
      </div>
      {confirmar === 'abortar' && (
        <ConfirmInline message="Abortar vistoria? Todas as respostas não salvas serão perdidas." confirmLabel="Abortar" onConfirm={abortar} onCancel={() => setConfirmar(null)} />
      )}
      {confirmar === 'sair' && (
        <ConfirmInline message={gestor ? 'Voltar ao dashboard? A vistoria atual será perdida.' : 'Sair do portal? A vistoria atual será perdida.'} confirmLabel="Sair" onConfirm={sair} onCancel={() => setConfirmar(null)} />
      )}
      <div className="kv-ck-linha"><span>Motorista: {motorista.nome}</span>{rastreando && <strong className="kv-ck-ok">GPS ATIVO</strong>}</div>
      <HazardStripe size="sm" />
      {rota?.fixadaPelaRota ? (
        <p>Tipo de carga definido pela rota: <strong>{carga === 'perigosa' ? 'Carga Perigosa (Química)' : 'Carga Geral / Simples'}</strong></p>
      ) : (
        <div className="kv-ck-linha">
          <Button size="sm" variant={carga === 'geral' ? 'primary' : 'outline'} onClick={() => setCarga('geral')}>Carga Geral / Simples</Button>
          <Button size="sm" variant={carga === 'perigosa' ? 'primary' : 'outline'} onClick={() => setCarga('perigosa')}>Carga Perigosa (SASSMAQ)</Button>
        </div>
      )}
      {reprovados > 0 && <p className="kv-ck-aviso">Atenção: Há {reprovados} item(ns) reprovado(s). O veículo será classificado como REPROVADO.</p>}
      {oferta ? (
        <div className="kv-ck-retomar" role="region" aria-label="Vistoria em andamento">
          <p>Há uma vistoria deste veículo em andamento neste aparelho.</p>
          <div className="kv-ck-linha">
            <Button onClick={() => continuar(oferta)}>Continuar a vistoria iniciada às {horaNoFuso(oferta.iniciadoEm)}</Button>
            <Button variant="outline" onClick={descartar}>Descartar</Button>
          </div>
        </div>
      ) : decidido ? (
        <StepForm key={retomadas} steps={steps} showReview onComplete={finalizarChecklist} completeLabel={rotuloConclusao(enviando, reprovados)}
          passoInicial={passoInicial} onPassoChange={setPasso} />
      ) : null}
      {criticos && (
        <DialogoItensCriticos criticos={criticos} regras={regras} enviando={enviando}
          onEscolher={(e, j) => { setCriticos(null); void enviar(e, j); }} onRevisar={() => setCriticos(null)} />
      )}
      <GpsPrivacyModal open={consentir}
        onAccept={() => { localStorage.setItem(CHAVE_CONSENTIMENTO_GPS, '1'); setConsentir(false); void gpsTracker.start(veiculo.id, null); }}
        onDecline={() => setConsentir(false)} />
    </div>
  );
}
