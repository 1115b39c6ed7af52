/*
 * Reads a CSV of places in the browser, previews it and inserts it for the given company. Choosing
 * a file fills linhas, and that list alone decides what the modal shows: the file picker while it
 * is empty, the preview and import button once it has rows. Importing checks the rows first, then
 * sends them together, and only a successful insert calls onDone, where the parent closes the
 * modal and reloads its list.
 */
import { useRef, useState } from 'react';
import type { Backend } from '../../../lib/backend/index.ts';
import { errosCsv, lerCsvPontos, registroCsv, type LinhaCsvPonto } from '../../../lib/destinos/csv.ts';
import { Button } from '../../../ui/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';

/** Places from a ";"-separated file: a preview, then all rows in one insert, all or none. */
export function ImportarPontosCsvModal({ b, empresaId, onClose, onDone }: { b: Backend; empresaId: string; onClose: () => void; onDone: () => void }) {
  const { toast } = useToast();
  const [linhas, setLinhas] = useState<LinhaCsvPonto[]>([]);
  const [ocupado, setOcupado] = useState(false);
  // The file input is hidden, so the visible upload button opens it by calling click through this
  // ref.
  const entrada = useRef<HTMLInputElement>(null);

  async function escolher(arquivo: File | undefined) {
    // The browser gives no file when the selection is empty; the current state is then kept.
    if (!arquivo) return;
    let texto: string;
    try { texto = await arquivo.text(); } catch { return; }
    // If parsing throws, linhas is not set, so the picker stays on screen. A file that parses to
    // no rows leaves the picker there as well, without a message.
    try { setLinhas(lerCsvPontos(texto)); } catch { toast({ type: 'error', title: 'Erro ao ler CSV. Verifique o formato.' }); }
  }

  async function importar() {
    if (!linhas.length) return;
    // Rows the table would refuse are named before anything is sent.
    const erros = errosCsv(linhas);
    // One bad row stops the whole import, and all the problems found are joined into a single
    // message.
    if (erros.length) { toast({ type: 'error', title: `Erro ao importar: ${erros.join('; ')}` }); return; }
    setOcupado(true);
    // The whole array goes in one call; inserting row by row could leave half a file stored after
    // an error.
    const r = await b.from('destinos').insert(linhas.map((l) => registroCsv(l, empresaId)));
    // Cleared before the result is examined, so the button is usable again after a refusal. The
    // rows stay loaded, and the user can retry without choosing the file again.
    setOcupado(false);
    if (r.error) { toast({ type: 'error', title: `Erro ao importar: ${r.error.message}` }); return; }
    // Counts the full file, not the preview, which shows at most ten rows: with 12 rows the table
    // lists 10 and then "...e mais 2".
    toast({ type: 'success', title: `${linhas.length} pontos importados com sucesso` });
    onDone();
  }

  return (
    <div className="op-modal-fundo" onClick={onClose}>
      <div className="op-modal" role="dialog" aria-label="Importar Pontos via CSV" onClick={(e) => e.stopPropagation()}>
        <div className="op-linha"><h2 style={{ margin: 0 }}>Importar Pontos via CSV</h2>
          <Button size="xs" variant="ghost" aria-label="Fechar" style={{ marginLeft: 'auto' }} onClick={onClose} icon={<i className="fa-solid fa-xmark" aria-hidden="true" />} /></div>
        <p className="op-muted">Separado por ponto-e-vírgula (;). Colunas: nome, tipo, cidade, estado, endereco, numero, cep, contato_nome, contato_telefone, whatsapp</p>
        <input ref={entrada} type="file" accept=".csv,text/csv" hidden aria-label="Arquivo CSV" onChange={(e) => void escolher(e.target.files?.[0])} />
        {linhas.length === 0 ? (
          <button type="button" className="surface" style={{ width: '100%', padding: '2rem', border: '2px dashed var(--kv-border, #d1d5db)' }} onClick={() => entrada.current?.click()}>
            <i className="fa-solid fa-upload" aria-hidden="true" /> Clique para selecionar o arquivo CSV</button>
        ) : (
          <div>
            <p>{linhas.length} pontos encontrados — prévia:</p>
            <table className="op-tabela"><thead><tr><th>Nome</th><th>Tipo</th><th>Cidade</th><th>UF</th><th>Endereço</th></tr></thead>
              <tbody>
                {linhas.slice(0, 10).map((l) => (
                  <tr key={l.linha}><td>{l.nome}</td><td>{l.tipo || 'outro'}</td><td>{l.cidade}</td><td>{l.estado}</td>
                    <td style={{ maxWidth: 160, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{l.endereco}</td></tr>
                ))}
                {linhas.length > 10 && <tr><td colSpan={5}>...e mais {linhas.length - 10}</td></tr>}
              </tbody></table>
            <div className="op-linha" style={{ justifyContent: 'flex-end', marginTop: '.75rem' }}>
              <Button variant="ghost" onClick={onClose}>Cancelar</Button>
              <Button onClick={importar} loading={ocupado}>Importar {linhas.length} pontos</Button>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
