/*
 * Takes NF-e files from a drop or a file picker, reads them into a list, and imports that list on
 * request. Each entry holds either the parsed data or a refusal, and both kinds are shown, so the
 * user sees which files will not count. A delivery place chosen for a note is kept in a separate
 * map under the note's position in the list, which means list and map must change together. After
 * an import, the returned messages decide whether the dialog closes or stays open to show them.
 */
import { useRef, useState, type DragEvent } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { Button } from '../../../ui/index.ts';
import { arquivosXml, importarNotasFiscais, lerArquivos, removerEscolha, type ArquivoNfe } from '../../../lib/tarefas/importar-notas.ts';
import { classeEOnu, type DestinoCalendario } from '../../../lib/tarefas/vocabulario.ts';
import { Dialogo } from './Dialogo.tsx';

export interface ImportarNfeModalProps {
  empresaId: string;
  destinos: DestinoCalendario[];
  onClose: () => void;
  /**
   * Called when at least one note went in, even if others failed and the dialog stays open.
   */
  onSaved: () => void;
  b?: Backend;
}

/** NF-e XML files into the task pool: read in the browser, imported one after the other by the server. */
export function ImportarNfeModal({ destinos, onClose, onSaved, b = backend }: ImportarNfeModalProps) {
  const { toast } = useToast();
  const [lista, setLista] = useState<ArquivoNfe[]>([]);
  // Destination id by position in lista. A position without an entry means the address printed in
  // the note is used.
  const [escolhas, setEscolhas] = useState<Map<number, string>>(new Map());
  const [arrastando, setArrastando] = useState(false);
  const [importando, setImportando] = useState(false);
  // What the last import reported; shown as an alert beneath the files.
  const [mensagens, setMensagens] = useState<string[]>([]);
  // Handle on the hidden file input, which the drop area opens by click, Enter or space.
  const seletor = useRef<HTMLInputElement>(null);

  // Shared by drop and picker. The picker copies its files into an array and then clears the
  // input, since clearing also empties the FileList, and without clearing, choosing the same file
  // again would fire no change event.
  async function adicionar(arquivos: File[]) {
    const xmls = arquivosXml(arquivos);
    if (!xmls.length) {
      toast({ type: 'warning', title: 'Selecione arquivos XML de NF-e' });
      return;
    }
    const lidos = await lerArquivos(xmls);
    // Appends to the state as it is once reading has finished, so files added or removed during
    // the wait are respected. Adding at the end keeps existing positions, and with them the keys
    // of escolhas, valid.
    setLista((l) => [...l, ...lidos]);
  }

  // Both updates need the same position. Of three files, removing position 1 moves the last from 2
  // to 1, so a place chosen under 2 has to be found under 1 afterwards, or it would belong to no
  // file.
  function remover(p: number) {
    setLista((l) => l.filter((_, i) => i !== p));
    setEscolhas((m) => removerEscolha(m, p));
  }

  async function importar() {
    // Repeats the condition that disables the button, so the function also holds when called
    // another way.
    if (!lista.some((a) => a.dados)) {
      toast({ type: 'warning', title: 'Nenhum XML válido para importar' });
      return;
    }
    setImportando(true);
    // Receives the whole list, refused files included, because the keys of escolhas are positions
    // in that unfiltered list.
    const r = await importarNotasFiscais(b, lista, escolhas);
    setImportando(false);
    if (r.importadas > 0) {
      toast({ type: 'success', title: `${r.importadas} NF(s) importada(s) com sucesso` });
      onSaved();
    }
    // Success and messages can occur together. With two notes imported and one message, the toast
    // and onSaved have run, yet the dialog stays open to show it; with three imported and no
    // messages it closes.
    if (r.mensagens.length) setMensagens(r.mensagens);
    else onClose();
  }

  const soltar = (e: DragEvent) => {
    // Keeps the browser from opening the dropped file itself. The dragover handler cancels its
    // event as well, without which the element would not accept a drop.
    e.preventDefault();
    setArrastando(false);
    void adicionar(Array.from(e.dataTransfer.files));
  };
  // Only entries with parsed data count: three files with one refused give "2 NF(s) válida(s) de
  // 3" and a button for 2.
  const validos = lista.filter((a) => a.dados).length;

  return (
    <Dialogo
      titulo="Importar NF-e XML"
      largura="lg"
      onClose={onClose}
      rodape={<>
        <span className="ag-esquerda ag-sub">{validos} NF(s) válida(s) de {lista.length}</span>
        <Button variant="ghost" onClick={onClose}>Cancelar</Button>
        <Button onClick={() => void importar()} disabled={importando || validos === 0}>{importando ? 'Importando…' : `Importar ${validos} NF(s)`}</Button>
      </>}
    >
      <div
        className={`ag-soltar${arrastando ? ' ag-soltar-ativo' : ''}`}
        role="button"
        tabIndex={0}
        data-testid="soltar-nfe"
        onClick={() => seletor.current?.click()}
        onKeyDown={(e) => { if (e.key === 'Enter' || e.key === ' ') seletor.current?.click(); }}
        onDragOver={(e) => { e.preventDefault(); setArrastando(true); }}
        onDragLeave={() => setArrastando(false)}
        onDrop={soltar}
      >
        <i className="fa-solid fa-file-arrow-up fa-2x" aria-hidden="true" />
        <strong>Arraste XMLs de NF-e aqui</strong>
        <span>ou clique para selecionar arquivos</span>
        <span className="ag-sub">Suporte: NF-e v4.00, múltiplos arquivos</span>
      </div>
      <input
        ref={seletor}
        type="file"
        accept=".xml"
        multiple
        className="ag-oculto"
        aria-label="Arquivos XML de NF-e"
        onChange={(e) => { const fs = Array.from(e.target.files ?? []); e.target.value = ''; void adicionar(fs); }}
      />
      {lista.map((a, i) => {
        // Its absence marks a refused file, which gets the file name and the reason in place of
        // the note's details and place select.
        const d = a.dados;
        return (
          <div className="ag-arquivo" key={i} data-arquivo={i}>
            {d ? <i className="fa-solid fa-circle-check" style={{ color: 'var(--kv-accent)' }} aria-hidden="true" /> : <i className="fa-solid fa-triangle-exclamation ag-laranja" aria-hidden="true" />}
            <div>
              {d ? (
                <>
                  <strong>NF {d.numero} — {d.destinatario.nome}</strong>
                  <span className="ag-linha">
                    {d.destinatario.cidade && <span><i className="fa-solid fa-location-dot" aria-hidden="true" /> {d.destinatario.cidade}/{d.destinatario.estado ?? ''}</span>}
                    {!!d.valor_total && <span>{fmt.brl(d.valor_total)}</span>}
                    {!!d.peso_bruto_kg && <span>{fmt.number(d.peso_bruto_kg)} kg</span>}
                    {d.carga_perigosa && <span className="ag-laranja"><i className="fa-solid fa-radiation" aria-hidden="true" /> Perigosa {classeEOnu(d)}</span>}
                  </span>
                  {destinos.length > 0 && (
                    <label className="ag-campo">
                      <span className="ag-sub">Local de entrega</span>
                      <select className="input" value={escolhas.get(i) ?? ''} onChange={(e) => {
                        // Read before queuing the update, because the updater function may run
                        // after this handler has returned.
                        const v = e.target.value;
                        // Works on a copy, since React would see the same Map reference as no
                        // change. Going back to the empty option deletes the key rather than
                        // storing an empty id.
                        setEscolhas((m) => { const n = new Map(m); if (v) n.set(i, v); else n.delete(i); return n; });
                      }}>
                        <option value="">Endereço da nota ({d.destinatario.cidade || '—'})</option>
                        {destinos.map((x) => <option key={x.id} value={x.id}>{x.cidade ? `${x.nome} — ${x.cidade}` : x.nome}</option>)}
                      </select>
                    </label>
                  )}
                </>
              ) : (
                <>
                  <strong>Inválido: {a.arquivo.name}</strong>
                  {a.recusa && <span className="ag-linha">{a.recusa}</span>}
                </>
              )}
            </div>
            <button type="button" className="btn btn-ghost btn-xs" aria-label={`Remover ${a.arquivo.name}`} onClick={() => remover(i)}>×</button>
          </div>
        );
      })}
      {mensagens.length > 0 && (
        <div className="ag-erros" role="alert">
          {mensagens.map((m, i) => <span key={i}>{m}</span>)}
        </div>
      )}
    </Dialogo>
  );
}
