/*
 * Shows a company's places as a searchable grid of cards and lets the user create, edit, switch on
 * or off, delete, import and show a QR code for them. The list is loaded once the company is
 * known, and the search text and type chip then filter it in memory. One drawer serves both
 * creating and editing: editando is null for a new place, and form holds the draft that the step
 * form changes through set. Saving, deleting and importing reload the whole list, while the on/off
 * switch replaces just the one row.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { useDireitos } from '../../../app/contexts/useDireitos.ts';
import { cepDigitos, consultaGeocodificacao, errosCoordenadas, FORM_PONTO, formDoPonto, registroPonto, tipoPonto, type FormPonto } from '../../../lib/destinos/pontos.ts';
import { serverFunctions } from '../../../lib/server-fns.ts';
import { Badge, Button, ConfirmButton, HazardStripe, SideDrawer, SkeletonCard } from '../../../ui/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { ImportarPontosCsvModal } from './ImportarPontosCsvModal.tsx';
import { PassosPonto } from './PassosPontoView.tsx';
import { PontoCard, type Ponto } from './PontoCard.tsx';
import { PontoQrModal } from './PontoQrModal.tsx';
import '../operacoes.css';

/** `/destinos`: the company's catalogue of places. */
export default function DestinosPage({ b = backend }: { b?: Backend }) {
  const { empresaId } = useEmpresa(b);
  const direitos = useDireitos('envios', b);
  const { toast } = useToast();
  // Memoised so that the server callers are built again only when the backend changes, not on each
  // keystroke in the form.
  const fns = useMemo(() => serverFunctions(b), [b]);
  const [pontos, setPontos] = useState<Ponto[]>([]);
  // Starts as true so that skeleton cards stand in until the first load ends; otherwise the "no
  // places" message would show while the company is still unknown.
  const [carregando, setCarregando] = useState(true);
  const [busca, setBusca] = useState('');
  // Holds the tipo to filter by; null means all types.
  const [chip, setChip] = useState<string | null>(null);
  const [drawer, setDrawer] = useState(false);
  // Decides between update and insert in salvar, and also sets the drawer's title, button label
  // and delete button.
  const [editando, setEditando] = useState<Ponto | null>(null);
  const [form, setForm] = useState<FormPonto>(FORM_PONTO);
  // Used as the React key of the step form. Each opening raises it by one, which remounts the form
  // and drops its inner state, such as the step reached last time.
  const [chaveForm, setChaveForm] = useState(0);
  const [buscandoCep, setBuscandoCep] = useState(false);
  const [geocodificando, setGeocodificando] = useState(false);
  // The place whose QR modal is open; null keeps the modal closed.
  const [qr, setQr] = useState<Ponto | null>(null);
  const [csv, setCsv] = useState(false);
  const [clientes, setClientes] = useState<{ id: string; nome: string }[]>([]);
  const [fornecedores, setFornecedores] = useState<{ id: string; nome: string }[]>([]);

  // Memoised because the loading effect depends on it: a new function on each render would start
  // the load again and again.
  const carregarPontos = useCallback(async () => {
    if (!empresaId) return;
    setCarregando(true);
    const r = await b.from('destinos').select<Ponto[]>('*').eq('empresa_id', empresaId).order('nome');
    if (r.error) console.error('[Pontos] Falha ao carregar:', r.error.message);
    // A failed load empties the list and is reported only on the console, so the page then looks
    // the same as for a company without places.
    setPontos(r.data ?? []);
    setCarregando(false);
  }, [b, empresaId]);

  useEffect(() => {
    if (!empresaId) return;
    void carregarPontos();
    // The two link lists load beside the places and nobody waits for them. If one fails it stays
    // empty, and the step form then leaves out that link field. Only clients with status ativo are
    // offered.
    void b.from('clientes').select<{ id: string; nome: string }[]>('id, nome').eq('empresa_id', empresaId).eq('status', 'ativo').order('nome').then((r) => setClientes(r.data ?? []));
    void b.from('fornecedores_oficinas').select<{ id: string; nome: string }[]>('id, nome').eq('empresa_id', empresaId).order('nome').then((r) => setFornecedores(r.data ?? []));
  }, [b, empresaId, carregarPontos]);

  // Built from the full list, not the filtered one, so picking a chip does not make the other
  // chips vanish. A Set keeps first-seen order, so the chips follow the name order of the places.
  const tipos = useMemo(() => [...new Set(pontos.map((p) => p.tipo))], [pontos]);
  const filtrados = useMemo(() => {
    const s = busca.toLowerCase();
    // Both filters must pass. The search ignores case and needs a match in just one field: "camp"
    // finds a place in Campinas. Accents do count, so "sao" does not find "São".
    return pontos.filter((p) => (!chip || p.tipo === chip) && (!s || [p.nome, p.cidade ?? '', p.endereco ?? ''].some((x) => x.toLowerCase().includes(s))));
  }, [pontos, busca, chip]);
  const ativos = pontos.filter((p) => p.ativo).length;

  const abrirNovo = () => { setEditando(null); setForm(FORM_PONTO); setChaveForm((k) => k + 1); setDrawer(true); };
  const abrirEdicao = (p: Ponto) => { setEditando(p); setForm(formDoPonto(p)); setChaveForm((k) => k + 1); setDrawer(true); };
  // Merges into the latest draft instead of the one captured at render, so a lookup that answers
  // late does not undo what was typed in other fields meanwhile.
  const set = (m: Partial<FormPonto>) => setForm((f) => ({ ...f, ...m }));

  async function buscarCep() {
    const cep = cepDigitos(form.cep);
    // The form's button is disabled under the same condition; this guard keeps a short CEP from
    // being sent by any other route.
    if (cep.length !== 8) return;
    setBuscandoCep(true);
    try {
      const r = await fns.consultarCep({ data: { cep } });
      const d = r.data;
      if (d?.encontrado) {
        // Only parts that the lookup returned replace the draft; a null or absent one leaves the
        // typed value alone. The house number is never touched.
        set({
          ...(d.logradouro != null && { endereco: d.logradouro }), ...(d.bairro != null && { bairro: d.bairro }),
          ...(d.localidade != null && { cidade: d.localidade }), ...(d.uf != null && { estado: d.uf }),
        });
      }
    } catch { /* the lookup is a convenience: silent on failure */ } finally { setBuscandoCep(false); }
  }

  async function geocodificar() {
    setGeocodificando(true);
    try {
      const r = await fns.geocodificarEndereco({ data: { texto: consultaGeocodificacao(form) } });
      // Thrown so that an error in the answer ends in the same message as a failed call. An answer
      // with neither error nor data means the address was not found and gets its own message.
      if (r.error) throw new Error(r.error.message);
      if (r.data) { set({ lat: r.data.lat, lng: r.data.lon }); toast({ type: 'success', title: 'Coordenadas encontradas!' }); }
      else toast({ type: 'error', title: 'Endereço não encontrado. Tente adicionar mais detalhes.' });
    } catch {
      toast({ type: 'error', title: 'Erro ao buscar coordenadas. Verifique sua conexão.' });
    } finally { setGeocodificando(false); }
  }

  async function salvar() {
    // Returns without a message: the first step's validation is what tells the user that the name
    // is missing.
    if (!form.nome.trim() || !empresaId) return;
    // Coordinates are checked before the record is built, so a bad pair stops here with the draft
    // intact and the drawer open.
    const erro = errosCoordenadas(form);
    if (erro) { toast({ type: 'error', title: `Erro ao salvar: ${erro}` }); return; }
    const rec = registroPonto(form, empresaId);
    // On update, empresa_id is overridden with undefined so that an edit carries no company value;
    // an insert sends the record as built. Both ask for the id back, which the next check relies
    // on.
    const r = editando
      ? await b.from('destinos').update({ ...rec, empresa_id: undefined }).eq('id', editando.id).select('id')
      : await b.from('destinos').insert(rec).select('id');
    // An answer without error but also without rows means nothing was written, so it counts as a
    // failure too.
    if (r.error || !(r.data as unknown[] | null)?.length) {
      toast({ type: 'error', title: `Erro ao salvar: ${r.error?.message ?? 'o ponto não pôde ser gravado.'}` });
      return;
    }
    toast({ type: 'success', title: editando ? 'Ponto atualizado' : 'Ponto criado com sucesso' });
    setDrawer(false);
    await carregarPontos();
  }

  async function alternarAtivo(p: Ponto) {
    const r = await b.from('destinos').update({ ativo: !p.ativo }).eq('id', p.id).select<Ponto[]>('*');
    // The update returns the stored row. No row back means that nothing changed, and the card then
    // keeps its old state.
    const novo = r.data?.[0];
    if (r.error || !novo) {
      toast({ type: 'error', title: 'Erro ao alterar o ponto', description: r.error?.message ?? 'O ponto não pôde ser alterado.' });
      return;
    }
    // Puts the stored row in the old one's position, which avoids a full reload and the skeleton
    // cards that come with it.
    setPontos((ps) => ps.map((x) => (x.id === p.id ? novo : x)));
  }

  async function excluir() {
    if (!editando) return;
    const r = await b.from('destinos').delete().eq('id', editando.id).select('id');
    // Same rule as for saving: a delete that returns no id removed nothing, so the drawer stays
    // open and the error is shown.
    if (r.error || !(r.data as unknown[] | null)?.length) {
      toast({ type: 'error', title: `Erro ao excluir: ${r.error?.message ?? 'o ponto não pôde ser excluído.'}` });
      return;
    }
    toast({ type: 'success', title: 'Ponto excluído com sucesso' });
    setDrawer(false);
    setEditando(null);
    await carregarPontos();
  }

  return (
    <div className="op-pagina">
      <div className="op-cabecalho">
        <div>
          <div className="op-titulo"><h1>Pontos</h1><Badge variant="muted">{pontos.length} cadastrados</Badge><Badge variant="accent">{ativos} ativos</Badge></div>
          <p className="op-sub">Catálogo unificado de locais — clientes, bases, postos, balanças e mais</p>
        </div>
        {direitos.criar && (
          <div className="op-acoes">
            <Button variant="ghost" onClick={() => empresaId && setCsv(true)}>Importar CSV</Button>
            <Button onClick={abrirNovo}>Novo Ponto</Button>
          </div>
        )}
      </div>
      <HazardStripe size="sm" />
      <input className="input" placeholder="Buscar por nome, cidade ou endereço..." value={busca} onChange={(e) => setBusca(e.target.value)} aria-label="Buscar pontos" />
      <div className="op-chips">
        <button type="button" className="op-chip" aria-pressed={!chip} onClick={() => setChip(null)}>Todos</button>
        {tipos.map((t) => { const x = tipoPonto(t); return (
          <button key={t} type="button" className="op-chip" aria-pressed={chip === t} onClick={() => setChip(chip === t ? null : t)}><i className={`fa-solid ${x.icone}`} aria-hidden="true" /> {x.rotulo}</button>
        ); })}
      </div>
      {carregando ? <div className="op-grade">{[0, 1, 2, 3, 4, 5].map((i) => <SkeletonCard key={i} />)}</div>
        : filtrados.length === 0 ? (
          <div className="op-linha" style={{ flexDirection: 'column', padding: '2rem' }}>
            <i className="fa-solid fa-location-dot fa-3x" aria-hidden="true" />
            {busca || chip ? <p>Nenhum ponto encontrado.</p> : <><p>Nenhum ponto cadastrado.</p>{direitos.criar && <Button onClick={abrirNovo}>Cadastrar primeiro ponto</Button>}</>}
          </div>
        ) : (
          <div className="op-grade">
            {filtrados.map((p) => <PontoCard key={p.id} p={p} podeEditar={direitos.editar} onAbrir={() => abrirEdicao(p)} onQr={() => setQr(p)} onAlternar={() => void alternarAtivo(p)} />)}
          </div>
        )}
      <SideDrawer open={drawer} onClose={() => setDrawer(false)} title={editando ? `Editar — ${editando.nome}` : 'Novo Ponto'} size="md"
        footer={editando && direitos.excluir ? <ConfirmButton trigger={<Button variant="ghost" style={{ color: 'var(--kv-danger, #dc2626)' }}>Excluir ponto</Button>}
          message={`Excluir o ponto "${editando.nome}"?`} confirmLabel="Excluir" onConfirm={excluir} /> : null}>
        <PassosPonto key={chaveForm} form={form} set={set} clientes={clientes} fornecedores={fornecedores} buscandoCep={buscandoCep} geocodificando={geocodificando}
          onBuscarCep={() => void buscarCep()} onGeocodificar={() => void geocodificar()} onComplete={salvar} completeLabel={editando ? 'Salvar alterações' : 'Criar ponto'} />
      </SideDrawer>
      {qr && <PontoQrModal ponto={qr} onClose={() => setQr(null)} />}
      {csv && empresaId && <ImportarPontosCsvModal b={b} empresaId={empresaId} onClose={() => setCsv(false)} onDone={() => { setCsv(false); void carregarPontos(); }} />}
    </div>
  );
}
