/*
 * Shows one service order in a side drawer and stores the changes made there. The order belongs to
 * the parent: it comes in as ordem, and a changed status or a re-read total goes back through
 * onOrdem. The lines, the item form, the NF-e preview and the linked record are local state, reset
 * or loaded again when the order's id changes. Adding, importing or removing lines goes to the
 * database first, then patches the local list, then reads the order again so that its stored total
 * follows.
 */
import { useEffect, useRef, useState } from 'react';
import type { Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { excedeLimiteNfe, lerNfeOficinaXml, lerTextoXml, linhasDaNfeOficina, type NfeOficina } from '../../../lib/nfe/index.ts';
import type { Direitos } from '../../../app/contexts/useDireitos.ts';
import { Badge, Button, HazardStripe, SideDrawer, Tabs } from '../../../ui/index.ts';
import { buttonClasses } from '../../../ui/Button.tsx';
import { toast } from '../../../ui/toast/toast.ts';
import { totalLinhas, valorLinha } from '../comum.ts';
import { BadgeStatusOs } from './BadgeStatusOs.tsx';
import { RetificaOs } from './RetificaOs.tsx';
import { BLOCO_ENTREGA, COLUNAS_ITENS_OS, TIPO_ITEM, acoesStatus, ehFinal, erroItem, itemVazio, linhaDoForm, type FormItem, type ItemOs, type OrdemServico } from './ordens.ts';

/**
 * The linked row as the effect selects it. Apart from id and item_nome the fields may be null, and
 * the tab then shows a dash, a bare label or no line at all, depending on the field.
 */
interface Nc { id: string; item_nome: string; categoria: string | null; motorista_nome: string | null; ts_detectado: string | null; observacao: string | null; foto_url: string | null }

interface Props {
  b: Backend;
  /**
   * Null means closed. The page keeps this component mounted, so its state outlives a close and
   * the effect on the id has to clear it.
   */
  ordem: OrdemServico | null;
  onClose(): void;
  /**
   * Receives a whole row as the database returned it. The parent must pass it back as ordem, or
   * the drawer goes on showing the old one.
   */
  onOrdem(o: OrdemServico): void;
  /**
   * editar gates the status buttons and saving the engine data, criar the adding and importing of
   * lines, excluir their removal.
   */
  direitos: Direitos;
}

/**
 * Serves both a refused item and a failed write. Callers return its result, which reports the
 * problem and leaves the function in one statement.
 */
const falhaSalvar = (msg?: string) => toast({ type: 'error', title: 'Não foi possível salvar', description: msg ?? 'Nenhuma alteração foi gravada.' });

/** The order's detail drawer: status flow, lines with the workshop NF-e import, engine data, the NC. */
export function DetalheOs({ b, ordem, onClose, onOrdem, direitos }: Props) {
  const [aba, setAba] = useState<'geral' | 'retifica' | 'vinculo'>('geral');
  // Loaded in created_at order. New lines are appended to the end, which keeps that order without
  // another read.
  const [itens, setItens] = useState<ItemOs[]>([]);
  const [formAberto, setFormAberto] = useState(false);
  // itemVazio is passed uncalled, so React runs it as the initialiser with no argument; after a
  // save it is called with the type just used.
  const [item, setItem] = useState<FormItem>(itemVazio);
  const [salvando, setSalvando] = useState(false);
  // A parsed note waiting for confirmation. Nothing of it is stored until importarItensNfeOs runs.
  const [previa, setPrevia] = useState<NfeOficina | null>(null);
  const [importando, setImportando] = useState(false);
  const [nc, setNc] = useState<Nc | null>(null);
  const [mudando, setMudando] = useState(false);
  const arquivo = useRef<HTMLInputElement>(null);
  // The effect depends on this id and not on the order object. A save hands back a new object with
  // the same id, which therefore neither reloads the lines nor throws the user back to the first
  // tab.
  const id = ordem?.id ?? null;

  useEffect(() => {
    // Cleared before the reads start, so the previous order's lines and linked record don't stand
    // under the new one while the replies are pending. The tab goes back to the first because the
    // next order may not have the other two.
    setAba('geral');
    setPrevia(null);
    setItens([]);
    setNc(null);
    // With no order there is nothing to load; the item form is closed so that the next order
    // doesn't open with it.
    if (!id) { setFormAberto(false); return; }
    // Turned false by the cleanup when the id changes or the component unmounts. Without it a slow
    // reply for order A could overwrite the lines already loaded for order B.
    let vivo = true;
    void b.from('itens_ordem_servico').select<ItemOs[]>(COLUNAS_ITENS_OS).eq('os_id', id).order('created_at').then((r) => { if (vivo) setItens(r.data ?? []); });
    // Read only when the order names a linked record. Until a row arrives nc stays null and the
    // tab's box isn't rendered.
    if (ordem?.nao_conformidade_id) {
      void b.from('nao_conformidades').select<Nc>('id, item_nome, categoria, motorista_nome, ts_detectado, observacao, foto_url')
        .eq('id', ordem.nao_conformidade_id).maybeSingle().then((r) => { if (vivo) setNc((r.data as Nc | null) ?? null); });
    }
    return () => { vivo = false; };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [b, id]);

  // The total is the database's: read it back after each change of the lines.
  async function relerTotal(o: OrdemServico) {
    // The whole row is read, not just the total, because onOrdem replaces the order in the parent.
    // If no row comes back, the parent keeps the one it has.
    const r = await b.from('ordens_servico').select<OrdemServico>('*').eq('id', o.id).maybeSingle();
    if (r.data) onOrdem(r.data as OrdemServico);
  }

  // Moves the order to a status offered by acoesStatus. The screen follows the returned row and
  // not the click, so a failed update leaves the old status showing.
  async function alterarStatusOs(para: string) {
    if (!ordem) return;
    const mudanca: Record<string, unknown> = { status: para };
    // Completion also stores the closing time, taken from the browser's clock and written in UTC.
    if (para === 'concluida') {
      mudanca.data_conclusao = new Date().toISOString();
      // The spread comes first, so the other blocks of the checklist survive and only checkout is
      // replaced, by a new copy of BLOCO_ENTREGA. An order without a checklist doesn't gain one
      // here.
      if (ordem.checkin_checkout_checklist) mudanca.checkin_checkout_checklist = { ...ordem.checkin_checkout_checklist, checkout: { ...BLOCO_ENTREGA } };
    }
    setMudando(true);
    const r = await b.from('ordens_servico').update(mudanca).eq('id', ordem.id).select('*');
    setMudando(false);
    // A reply with neither an error nor a row counts as a failure too, so onOrdem isn't called
    // without an order.
    const nova = (r.data as OrdemServico[] | null)?.[0];
    if (r.error || !nova) return falhaSalvar(r.error?.message);
    onOrdem(nova);
  }

  // Stores the typed line and lists the row the database returns, whose id is needed to remove it
  // later. After a refusal or a failure the form stays open with what was typed.
  async function adicionarItemOs() {
    if (!ordem || !item.descricao.trim()) return;
    const recusa = erroItem(item);
    if (recusa) return falhaSalvar(recusa);
    setSalvando(true);
    const r = await b.from('itens_ordem_servico').insert(linhaDoForm(ordem.id, item)).select(COLUNAS_ITENS_OS);
    setSalvando(false);
    const nova = (r.data as ItemOs[] | null)?.[0];
    if (r.error || !nova) return falhaSalvar(r.error?.message);
    setItens((xs) => [...xs, nova]);
    // The type is carried over, so after a "peca" the emptied form is built for another "peca".
    setItem(itemVazio(item.tipo));
    setFormAberto(false);
    await relerTotal(ordem);
  }

  async function removerItemOs(l: ItemOs) {
    if (!ordem) return;
    // The delete asks for the removed ids. An empty reply without an error means that no row went,
    // and the line must then stay in the list.
    const r = await b.from('itens_ordem_servico').delete().eq('id', l.id).select('id');
    if (r.error || !(r.data as unknown[] | null)?.length) {
      toast({ type: 'error', title: 'Não foi possível excluir', description: r.error?.message ?? 'O item não foi excluído.' });
      return;
    }
    setItens((xs) => xs.filter((x) => x.id !== l.id));
    await relerTotal(ordem);
  }

  // Turns the chosen file into a preview and writes nothing; storing waits for the confirmation
  // button.
  async function escolherArquivo(e: React.ChangeEvent<HTMLInputElement>) {
    const f = e.target.files?.[0];
    // Emptied at once, because browsers fire no change event when the same file is picked again
    // while the input still holds it. The file taken above stays usable.
    e.target.value = '';
    if (!f) return;
    const texto = await lerTextoXml(f);
    // The size limit is checked before parsing. Unreadable or oversized text gives an empty
    // object, so recusa is undefined and the general message is shown; a refusal from the parser
    // brings its own words.
    const { nota, recusa } = texto === undefined || excedeLimiteNfe(texto) ? {} : lerNfeOficinaXml(texto);
    if (!nota) {
      toast({ type: 'error', title: 'XML inválido', description: recusa ?? 'Não foi possível ler esse arquivo como uma NF-e.' });
      return;
    }
    setPrevia(nota);
  }

  // Stores the previewed lines on the order. The button stays in its loading state until the total
  // has been read again, since importando is cleared last.
  async function importarItensNfeOs() {
    if (!ordem || !previa) return;
    setImportando(true);
    // One insert: the database stores all lines or none, and the total with them.
    const r = await b.from('itens_ordem_servico').insert(linhasDaNfeOficina(ordem.id, previa)).select(COLUNAS_ITENS_OS);
    // The returned rows, not the previewed ones, go into the list, because they carry ids. None
    // returned counts as a failure even without an error.
    const linhas = (r.data as ItemOs[] | null) ?? [];
    if (r.error || !linhas.length) {
      toast({ type: 'error', title: 'Erro ao importar', description: 'Não foi possível gravar os itens da NF-e.' });
    } else {
      // With 3 lines on the order and 4 in the note, the list grows to 7 and the message says 4.
      setItens((xs) => [...xs, ...linhas]);
      toast({ type: 'success', title: 'Itens importados', description: `${linhas.length} item(ns) da nota de ${previa.emitenteNome} adicionados à OS.` });
      await relerTotal(ordem);
    }
    // Reached from both branches, so trying again after a failure means choosing the file again.
    setPrevia(null);
    setImportando(false);
  }

  // No order counts as final. A final status hides adding, importing and removing lines and makes
  // podeSalvar false for the engine data; the status buttons depend on acoesStatus instead.
  const final = ordem ? ehFinal(ordem.status) : true;
  // K ties the value to the type of its field, and the functional update builds on the latest
  // form, so quick edits to two fields both survive.
  const setI = <K extends keyof FormItem>(k: K, v: FormItem[K]) => setItem((x) => ({ ...x, [k]: v }));
  // The array is typed from its first entry and accepts only 'geral' as a key; the casts below let
  // the two conditional tabs in.
  const abas = [{ key: 'geral' as const, label: 'Geral & Custos' }];
  if (ordem?.tipo_manutencao === 'Motor') abas.push({ key: 'retifica' as never, label: 'Dados da Retífica' });
  // The tab depends on the id in the order, its content on nc, which arrives later. In between the
  // tab can be opened but is empty.
  if (ordem?.nao_conformidade_id) abas.push({ key: 'vinculo' as never, label: 'Não Conformidade' });

  // "Total Geral" is summed from the lines on screen, while the page's table shows the order's
  // valor_total, which relerTotal brings up to date. Closing clears the form and the preview
  // before telling the parent. A line whose type has no TIPO_ITEM entry is shown muted, with the
  // raw type as its label.
  return (
    <SideDrawer
      open={!!ordem}
      onClose={() => { setFormAberto(false); setPrevia(null); onClose(); }}
      title="Detalhes da Ordem de Serviço"
      size="lg"
      footer={ordem && direitos.editar && acoesStatus(ordem.status).length ? (
        <div className="mn-rodape">
          {acoesStatus(ordem.status).map((a) => (
            <Button key={a.para} variant={a.variante} disabled={mudando} onClick={() => void alterarStatusOs(a.para)}>{a.rotulo}</Button>
          ))}
        </div>
      ) : undefined}
    >
      {ordem && (
        <div className="mn-campos">
          <div className="mn-titulo"><span className="mn-mono" style={{ fontSize: '1.4rem' }}>{fmt.placa(ordem.veiculo_placa)}</span> <BadgeStatusOs status={ordem.status} /></div>
          <HazardStripe size="sm" />
          <Tabs tabs={abas} active={aba} onChange={setAba} />
          {aba === 'geral' && (
            <>
              <dl className="mn-dl">
                <dt>Tipo</dt><dd>{ordem.tipo_manutencao}</dd>
                {!!ordem.km_odometro && (<><dt>KM na OS</dt><dd>{ordem.km_odometro.toLocaleString('pt-BR')}</dd></>)}
                {ordem.data_abertura && (<><dt>Abertura</dt><dd>{fmt.datetime(ordem.data_abertura)}</dd></>)}
                {ordem.data_conclusao && (<><dt>Conclusão</dt><dd>{fmt.datetime(ordem.data_conclusao)}</dd></>)}
                {ordem.descricao_falhas && (<><dt>Reclamação / Observações</dt><dd>{ordem.descricao_falhas}</dd></>)}
              </dl>
              <div className="mn-cabecalho">
                <strong>Itens, Peças &amp; Mão de Obra</strong>
                {!final && direitos.criar && (
                  <div className="mn-acoes">
                    <label className={buttonClasses('outline', 'sm')}>
                      <i className="fa-solid fa-file-import" aria-hidden="true" /> Importar XML da oficina
                      <input ref={arquivo} type="file" accept=".xml,text/xml" hidden aria-label="Importar XML da oficina" onChange={(e) => void escolherArquivo(e)} />
                    </label>
                    <Button size="sm" variant="outline" onClick={() => setFormAberto((x) => !x)}>Adicionar Item</Button>
                  </div>
                )}
              </div>
              {previa && (
                <div className="mn-caixa" data-previa-nfe>
                  <strong>Prévia da NF-e — {previa.emitenteNome}</strong>
                  {previa.itens.map((i, n) => (
                    <div key={n} className="mn-linha"><div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{i.descricao}</div><span>{i.quantidade}x {fmt.brl(i.valorUnitario)}</span></div>
                  ))}
                  <div>Total da nota: {fmt.brl(previa.valorTotal)}</div>
                  <div className="mn-rodape">
                    <Button variant="ghost" onClick={() => setPrevia(null)}>Cancelar</Button>
                    <Button loading={importando} onClick={() => void importarItensNfeOs()}>Confirmar importação</Button>
                  </div>
                </div>
              )}
              {formAberto && !final && (
                <div className="mn-caixa">
                  <div className="mn-campo">
                    <label htmlFor="it-desc">Descrição do item/serviço *</label>
                    <input id="it-desc" className="input" value={item.descricao} onChange={(e) => setI('descricao', e.target.value)} />
                  </div>
                  <div className="mn-duplo">
                    <div className="mn-campo">
                      <label htmlFor="it-tipo">Tipo</label>
                      <select id="it-tipo" className="input" value={item.tipo} onChange={(e) => setI('tipo', e.target.value)}>
                        <option value="peca">Peça</option><option value="servico">Serviço</option><option value="outros">Outros</option>
                      </select>
                    </div>
                    <div className="mn-campo">
                      <label htmlFor="it-qtd">Qtd</label>
                      <input id="it-qtd" className="input" inputMode="decimal" value={item.quantidade} onChange={(e) => setI('quantidade', e.target.value)} />
                    </div>
                    <div className="mn-campo">
                      <label htmlFor="it-valor">Valor unitário (R$)</label>
                      <input id="it-valor" className="input" placeholder="0,00" inputMode="decimal" value={item.valor} onChange={(e) => setI('valor', e.target.value)} />
                    </div>
                    <div className="mn-campo">
                      <label htmlFor="it-cod">Cód. Fabricante (Opcional)</label>
                      <input id="it-cod" className="input" value={item.codigo} onChange={(e) => setI('codigo', e.target.value)} />
                    </div>
                    <div className="mn-campo">
                      <label htmlFor="it-garantia">Garantia (Meses)</label>
                      <input id="it-garantia" className="input" inputMode="numeric" value={item.garantia} onChange={(e) => setI('garantia', e.target.value)} />
                    </div>
                  </div>
                  <div className="mn-rodape">
                    <Button variant="ghost" onClick={() => setFormAberto(false)}>Cancelar</Button>
                    <Button disabled={!item.descricao.trim()} loading={salvando} onClick={() => void adicionarItemOs()}>Salvar</Button>
                  </div>
                </div>
              )}
              {itens.length === 0 && !formAberto ? (
                <p className="mn-muted">Nenhum item adicionado à OS.</p>
              ) : (
                <div data-itens-os>
                  {itens.map((l) => (
                    <div key={l.id} className="mn-linha" data-item-os>
                      <div>
                        <Badge variant={TIPO_ITEM[l.tipo]?.variante ?? 'muted'}>{TIPO_ITEM[l.tipo]?.rotulo ?? l.tipo}</Badge> {l.descricao_item}
                        <div className="mn-muted">{l.quantidade}× {fmt.brl(Number(l.valor_unitario))}{l.codigo_fabricante ? ` · Cód: ${l.codigo_fabricante}` : ''}</div>
                      </div>
                      <span>{fmt.brl(valorLinha(l))}</span>
                      {!final && direitos.excluir && (
                        <Button size="sm" variant="ghost" aria-label={`Remover ${l.descricao_item}`} onClick={() => void removerItemOs(l)}><i className="fa-solid fa-trash" aria-hidden="true" /></Button>
                      )}
                    </div>
                  ))}
                  <div className="mn-total" data-total-geral><span>Total Geral</span><span>{fmt.brl(totalLinhas(itens))}</span></div>
                </div>
              )}
            </>
          )}
          {aba === 'retifica' && <RetificaOs b={b} ordem={ordem} podeSalvar={!final && direitos.editar} />}
          {aba === 'vinculo' && nc && (
            <div className="mn-caixa">
              <strong>Detecção de Não Conformidade</strong>
              <div>Item Reprovado: {nc.item_nome}</div>
              <div>Categoria da Falha: {nc.categoria}</div>
              <div>Motorista Vistoriador: {nc.motorista_nome || '—'}</div>
              <div>Data Vistoria: {nc.ts_detectado ? fmt.datetime(nc.ts_detectado) : '—'}</div>
              {nc.observacao && <div>Relato do Motorista: "{nc.observacao}"</div>}
              {nc.foto_url && (<div>Foto da Não Conformidade: <img src={nc.foto_url} alt="NC Evidência" style={{ maxWidth: '100%' }} /></div>)}
            </div>
          )}
        </div>
      )}
    </SideDrawer>
  );
}
