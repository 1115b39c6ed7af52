/*
 * Collects a new shipment in a three-step wizard and creates it with a single database call.
 * Sender and stops can each be linked to a registered record through a search or typed in by hand;
 * the linked id decides which of the two the form shows. All steps write to state held in the
 * drawer component, so moving between steps does not depend on the step content staying mounted.
 * Closing the drawer or creating the shipment clears that state and restarts the wizard.
 */
import { useState } from 'react';
import type { Backend } from '../../../lib/backend/index.ts';
import { f } from '../../../lib/backend/filters.ts';
import { fmt } from '../../../lib/fmt.ts';
import {
  paradaVazia, REMETENTE_VAZIO, validarParadas, validarPrazo, validarRemetente,
  type ParadaNovoEnvio, type ParametrosCriarEnvio, type RemetenteNovoEnvio,
} from '../../../lib/envios/criar-envio.ts';
import { Button, SideDrawer, StepForm } from '../../../ui/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { useBuscaAtrasada } from './useBuscaAtrasada.ts';

/**
 * A customer found by the sender search. The document and contact columns may be null, and are
 * turned into empty strings before they reach the form.
 */
interface ClienteAchado { id: string; nome: string; cnpj: string | null; cpf: string | null; telefone: string | null; email: string | null }
/**
 * A registered point offered for a stop. Just its id and name are kept after the choice; the other
 * fields help the user tell the results apart.
 */
interface PontoAchado { id: string; nome: string; tipo: string; cidade: string | null; endereco: string | null }

/**
 * Search box for one stop. As a component of its own, each stop has separate search text and
 * results, which a single hook call in the parent could not give for a list of varying length. It
 * requires a company id, so the parent renders it only when there is one.
 */
function BuscaPonto({ b, empresaId, onEscolher }: { b: Backend; empresaId: string; onEscolher: (p: PontoAchado) => void }) {
  const busca = useBuscaAtrasada<PontoAchado>(async (t) => {
    // The company filter applies to the whole query, while the three text filters are
    // alternatives: a point matches if its name, its city or its address does. At most 8 matches
    // are listed.
    const r = await b.from('destinos').select<PontoAchado[]>('id, nome, tipo, cidade, endereco').eq('empresa_id', empresaId)
      .or([f.ilikeText('nome', t), f.ilikeText('cidade', t), f.ilikeText('endereco', t)]).limit(8);
    return r.data ?? [];
  });
  return (
    <div className="envio-busca">
      <input className="input" placeholder="Buscar ponto por nome, cidade ou endereço..." value={busca.texto} onChange={(e) => busca.digitar(e.target.value)} />
      {busca.resultados.length > 0 && (
        <ul className="envio-resultados" role="listbox">
          {busca.resultados.map((p) => (
            <li key={p.id}><button type="button" onClick={() => { onEscolher(p); busca.limpar(); }}>
              <strong>{p.nome}</strong><span className="op-muted">{p.tipo}{p.cidade ? ` — ${p.cidade}` : ''}</span></button></li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The Novo Envio wizard: sender, stops, vehicle and date; completion calls `criar_envio` once. */
export function NovoEnvioDrawer({ b, empresaId, aberto, veiculos, onFechar, onCriado }: {
  /**
   * `empresaId` may still be null while the company is being resolved; the searches and the final
   * call each check for that.
   */
  b: Backend; empresaId: string | null; aberto: boolean; veiculos: { id: string; placa: string }[]; onFechar: () => void; onCriado: () => void;
}) {
  const { toast } = useToast();
  const [remetente, setRemetente] = useState<RemetenteNovoEnvio>(REMETENTE_VAZIO);
  // The form opens with one blank stop. Stops are edited in place or added at the end, never
  // removed or reordered, so their index can serve as React key and as key of `nomesPontos`.
  // Adding removal or sorting would require a stable id for both.
  const [paradas, setParadas] = useState<ParadaNovoEnvio[]>([paradaVazia()]);
  // Names of the linked points, by stop index, for display alone. A stop stores just the point's
  // id, and these names are not sent when the shipment is created.
  const [nomesPontos, setNomesPontos] = useState<Record<number, string>>({});
  const [veiculo, setVeiculo] = useState('');
  const [data, setData] = useState('');
  const [obs, setObs] = useState('');
  // Used as the React key of the step form. Raising it makes React discard the form and mount a
  // new one, which resets the step position that the form keeps internally.
  const [chave, setChave] = useState(0);
  const [salvando, setSalvando] = useState(false);

  // The hook has to be called on each render, even without a company, so the missing id is handled
  // inside the callback with an empty result. Name and CNPJ are alternatives in the search, within
  // the same company.
  const buscaCliente = useBuscaAtrasada<ClienteAchado>(async (t) => {
    if (!empresaId) return [];
    const r = await b.from('clientes').select<ClienteAchado[]>('id, nome, cnpj, cpf, telefone, email').eq('empresa_id', empresaId)
      .or([f.ilikeText('nome', t), f.ilikeText('cnpj', t)]).limit(8);
    return r.data ?? [];
  });

  // Puts the wizard back to its initial state. A field added to the form must be cleared here too,
  // or its value would carry over into the next shipment, because the drawer stays mounted after
  // closing.
  const resetar = () => {
    setRemetente(REMETENTE_VAZIO); setParadas([paradaVazia()]); setNomesPontos({}); setVeiculo(''); setData(''); setObs('');
    buscaCliente.limpar(); setChave((k) => k + 1);
  };
  // Closing discards what was typed, so the drawer opens blank next time.
  const fechar = () => { resetar(); onFechar(); };
  // Merges the given fields into one stop and leaves the others as they are: with two stops, index
  // 1 and a new `cep` change just that field of the second. The functional update builds on the
  // latest list, so edits made in quick succession are not lost.
  const setParada = (i: number, m: Partial<ParadaNovoEnvio>) => setParadas((ps) => ps.map((p, j) => (j === i ? { ...p, ...m } : p)));

  // Runs when the last step is completed. Sender and stops go out as they stand in state, whether
  // linked or typed by hand.
  async function criarEnvio() {
    if (!empresaId) return;
    // An unselected vehicle and blank notes are empty strings in the form and become null here, so
    // "Selecionar mais tarde" is sent as no vehicle rather than as an empty id. The date is sent
    // as typed, without that conversion.
    const params: ParametrosCriarEnvio = { p_remetente: remetente, p_paradas: paradas, p_veiculo_id: veiculo || null, p_data_rota: data, p_observacoes: obs || null };
    setSalvando(true);
    // The `finally` is attached to the call itself, so the saving label ends whether the call
    // resolves or rejects.
    const r = await b.rpc('criar_envio', params as never).finally(() => setSalvando(false));
    // Returns before the reset, so after an error the wizard keeps its content and the user can
    // correct it and submit again.
    if (r.error) { toast({ type: 'error', title: 'Erro ao criar envio', description: r.error.message }); return; }
    // Cleared before the parent is told, since the parent reacts by closing the drawer through its
    // prop, and that path does not go through `fechar`.
    resetar();
    onCriado();
  }

  // A linked sender hides the search and locks the name, CNPJ and phone inputs, so the text shown
  // stays that of the registered customer.
  const vinculado = !!remetente.cliente_id;
  // A plain function that returns markup, called as `campo(...)` and not used as a component. As a
  // component defined inside the render it would be a new type each time, and React would remount
  // the input and lose focus on each keystroke.
  const campo = (rotulo: string, valor: string, set: (v: string) => void, ph = '', disabled = false) => (
    <label className="op-campo"><span>{rotulo}</span><input className="input" value={valor} placeholder={ph} disabled={disabled} onChange={(e) => set(e.target.value)} /></label>
  );

  // The validators read the current state on each render, one per step. In the sender step
  // "Trocar" clears just the link, so the copied text remains and becomes editable. In the stops
  // step, linking a point hides the address inputs but does not erase what was typed in them;
  // unlinking brings that text back.
  return (
    <SideDrawer open={aberto} onClose={fechar} size="lg" title="Novo Envio">
      <StepForm key={chave} completeLabel={salvando ? 'Salvando...' : 'Criar envio'} onComplete={criarEnvio} steps={[
        {
          id: 'remetente', label: 'Remetente', validate: () => validarRemetente(remetente),
          content: (
            <div>
              <div className="op-campo"><span>Cliente cadastrado (opcional)</span>
                {vinculado ? (
                  <div className="op-linha"><strong>{remetente.nome}</strong>
                    <Button variant="link" size="xs" onClick={() => setRemetente((r) => ({ ...r, cliente_id: null }))}>Trocar</Button></div>
                ) : (
                  <div className="envio-busca">
                    <input className="input" placeholder="Buscar cliente por nome ou CNPJ..." value={buscaCliente.texto} onChange={(e) => buscaCliente.digitar(e.target.value)} />
                    {buscaCliente.resultados.length > 0 && (
                      <ul className="envio-resultados" role="listbox">
                        {buscaCliente.resultados.map((c) => (
                          <li key={c.id}><button type="button" onClick={() => {
                            // Replaces the whole sender, so nothing typed earlier mixes with the
                            // chosen customer. Nulls become empty strings because these values
                            // feed controlled inputs. The email has no input in this form and is
                            // filled just by this choice.
                            setRemetente({ cliente_id: c.id, nome: c.nome, cnpj: c.cnpj ?? '', telefone: c.telefone ?? '', email: c.email ?? '' });
                            // Clears the search after the choice, so that a later "Trocar" starts
                            // with an empty box instead of the old results.
                            buscaCliente.limpar();
                          }}><strong>{c.nome}</strong><span className="op-muted">{c.cnpj ? fmt.cnpj(c.cnpj) : c.cpf ? fmt.cpf(c.cpf) : '—'}</span></button></li>
                        ))}
                      </ul>
                    )}
                  </div>
                )}
              </div>
              {campo('Razão social / Nome *', remetente.nome, (v) => setRemetente((r) => ({ ...r, nome: v })), 'Transportadora XYZ', vinculado)}
              {campo('CNPJ', remetente.cnpj, (v) => setRemetente((r) => ({ ...r, cnpj: v })), '00.000.000/0001-00', vinculado)}
              {campo('Telefone', remetente.telefone, (v) => setRemetente((r) => ({ ...r, telefone: v })), '(11) 98765-4321', vinculado)}
              {!vinculado && <p className="op-muted">Se não vincular a um cliente já cadastrado, esses dados criam um cliente novo automaticamente.</p>}
            </div>
          ),
        },
        {
          id: 'paradas', label: 'Paradas', validate: () => validarParadas(paradas),
          content: (
            <div>
              {paradas.map((p, i) => (
                <div key={i} className="surface envio-parada" data-parada={i + 1}>
                  <div className="op-linha">
                    <i className="fa-solid fa-location-dot" style={{ color: p.tipo === 'coleta' ? 'var(--kv-primary, #f59e0b)' : 'var(--kv-accent, #16a34a)' }} aria-hidden="true" />
                    <strong>Parada {i + 1}</strong>
                    <select className="input" aria-label={`Tipo da parada ${i + 1}`} value={p.tipo} onChange={(e) => setParada(i, { tipo: e.target.value as ParadaNovoEnvio['tipo'] })} style={{ width: 'auto' }}>
                      <option value="coleta">Coleta</option><option value="entrega">Entrega</option>
                    </select>
                  </div>
                  <div className="op-campo"><span>Ponto cadastrado (opcional)</span>
                    {p.destino_id ? (
                      <div className="op-linha surface" style={{ padding: '.4rem' }}><span>{nomesPontos[i] || p.responsavel || p.endereco}</span>
                        <Button variant="link" size="xs" onClick={() => setParada(i, { destino_id: null })}>Trocar</Button></div>
                    ) : empresaId && (
                      <BuscaPonto b={b} empresaId={empresaId} onEscolher={(pt) => { setParada(i, { destino_id: pt.id }); setNomesPontos((n) => ({ ...n, [i]: pt.nome })); }} />
                    )}
                  </div>
                  {!p.destino_id && (
                    <>
                      {campo('Endereço completo *', p.endereco, (v) => setParada(i, { endereco: v }), 'Rua, número, bairro, cidade')}
                      <div className="op-valores">
                        {campo('CEP', p.cep, (v) => setParada(i, { cep: v }), '00000-000')}
                        {campo('Responsável', p.responsavel, (v) => setParada(i, { responsavel: v }), 'Nome de quem recebe')}
                        {campo('Telefone do responsável', p.telefone, (v) => setParada(i, { telefone: v }), '(11) 98765-4321')}
                      </div>
                      <p className="op-muted">Se não vincular a um ponto já cadastrado, esse endereço cria um ponto novo automaticamente.</p>
                    </>
                  )}
                </div>
              ))}
              <Button variant="ghost" onClick={() => setParadas((ps) => [...ps, paradaVazia()])} icon={<i className="fa-solid fa-plus" aria-hidden="true" />}>Adicionar parada</Button>
            </div>
          ),
        },
        {
          id: 'prazo', label: 'Veículo e prazo', validate: () => validarPrazo(data),
          content: (
            <div>
              <label className="op-campo"><span>Veículo</span>
                <select className="input" value={veiculo} onChange={(e) => setVeiculo(e.target.value)}>
                  <option value="">Selecionar mais tarde</option>
                  {veiculos.map((v) => <option key={v.id} value={v.id}>{fmt.placa(v.placa)}</option>)}
                </select></label>
              <label className="op-campo"><span>Previsão de entrega</span><input className="input" type="date" value={data} onChange={(e) => setData(e.target.value)} /></label>
              <label className="op-campo"><span>Observações</span><textarea className="input" rows={3} value={obs} placeholder="Instruções especiais, carga perigosa, etc." onChange={(e) => setObs(e.target.value)} /></label>
            </div>
          ),
        },
      ]} />
    </SideDrawer>
  );
}
