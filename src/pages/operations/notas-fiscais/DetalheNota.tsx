/*
 * Renders one fiscal note in a side drawer and loads its product lines when the note is opened.
 * The outer component reads the products by the note's id and passes a merged copy of the note to
 * the content component, which does no loading itself. Products have three states that both
 * components rely on: undefined while loading, null when they could not be read, and an array once
 * known. Deletion is confirmed here but carried out by the caller's callback.
 */
import { useEffect, useState } from 'react';
import { Link } from '@tanstack/react-router';
import type { Backend } from '../../../lib/backend/index.ts';
import type { ProdutoNfe } from '../../../lib/nfe/tipos.ts';
import { fmt } from '../../../lib/fmt.ts';
import { Badge, ConfirmButton, SideDrawer } from '../../../ui/index.ts';
import { enderecoNota, lerProdutosDaNota, rotuloStatusNota, tituloNota, varianteNota, type NotaFiscal } from '../../../lib/tarefas/notas.ts';

/**
 * Exported so that the list's delete button and the drawer's ask the same question. It needs only
 * the number: for numero 123 the text begins "Excluir a NF 123?".
 */
export const mensagemExcluir = (n: Pick<NotaFiscal, 'numero'>) =>
  `Excluir a NF ${n.numero}? Isso não afeta a rota já criada, só remove o registro da nota.`;

export interface DetalheNotaProps {
  /**
   * Null means that no note is chosen; the drawer is then closed and its content is not rendered.
   */
  nota: NotaFiscal | null;
  onClose: () => void;
  onExcluir: (n: NotaFiscal) => Promise<void>;
  /**
   * When false the delete button is left out altogether, not shown disabled.
   */
  podeExcluir: boolean;
  b: Backend;
}

function Secao({ titulo, children }: { titulo: string; children: React.ReactNode }) {
  return <div className="nf-secao"><h3>{titulo}</h3>{children}</div>;
}

/** One note's details in the side drawer. */
export function DetalheNota({ nota: n, onClose, onExcluir, podeExcluir, b }: DetalheNotaProps) {
  // The products are kept together with the id they were read for, so that they can be matched to
  // the note now open. If A was loaded and B is opened, itens.id is still A, the comparison below
  // fails and B shows the loading text until its own products arrive.
  const [itens, setItens] = useState<{ id: string; produtos: ProdutoNfe[] | null } | null>(null);
  // The effect depends on this id and not on the note object, so a new object for the same note
  // does not start another read. It is undefined while the drawer is closed.
  const id = n?.id;
  useEffect(() => {
    if (!id) return;
    let vivo = true;
    // The id captured here is stored with the answer, and the answer is used only while this run
    // of the effect is current.
    void lerProdutosDaNota(b, id).then((produtos) => { if (vivo) setItens({ id, produtos }); });
    // Runs when another note is opened or the drawer is unmounted; a late answer from the former
    // read then changes no state.
    return () => { vivo = false; };
  }, [b, id]);
  // Until this note's items arrive they are unknown, never another note's.
  const produtos = itens && itens.id === id ? itens.produtos : undefined;
  return (
    <SideDrawer open={!!n} onClose={onClose} size="md" title={n ? tituloNota(n) : ''}>
      {n && <ConteudoNota nota={{ ...n, produtos }} onExcluir={onExcluir} podeExcluir={podeExcluir} />}
    </SideDrawer>
  );
}

/** The drawer's content: each part only when it has a value, unless it is always shown. */
export function ConteudoNota({ nota: n, onExcluir, podeExcluir }: { nota: NotaFiscal; onExcluir: (n: NotaFiscal) => Promise<void>; podeExcluir: boolean }) {
  // Null and undefined both become an empty list here, so the code below can read length and map
  // without a check. Which of the two it was is still told by semItens.
  const produtos = n.produtos ?? [];
  // Strict comparisons keep the states apart: undefined gives the loading text, null the failure
  // text, and an array gives null. A note whose array is empty therefore shows neither a message
  // nor a product section.
  const semItens = n.produtos === undefined ? 'Carregando produtos…' : n.produtos === null ? 'Não foi possível carregar os produtos desta nota.' : null;
  return (
    <div className="ag-lista">
      <div className="ag-botoes">
        <Badge variant={varianteNota(n.status)}>{rotuloStatusNota(n.status)}</Badge>
        {n.carga_perigosa && <Badge variant="danger"><i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> Carga perigosa {n.classe_risco ?? ''}</Badge>}
      </div>
      <Secao titulo="Destinatário">
        <span>{n.destinatario_nome}</span>
        {(n.destinatario_cnpj || n.destinatario_cpf) && <span className="ag-sub">{n.destinatario_cnpj || n.destinatario_cpf}</span>}
      </Secao>
      <Secao titulo="Emitente">
        <span>{n.emitente_nome || '—'}</span>
        {(n.emitente_cnpj || n.emitente_cpf) && <span className="ag-sub">{n.emitente_cnpj || n.emitente_cpf}</span>}
      </Secao>
      <Secao titulo="Endereço de entrega">
        <span>{enderecoNota(n)}</span>
        {n.endereco_cep && <span className="ag-sub">CEP: {n.endereco_cep}</span>}
      </Secao>
      {n.chave_acesso && <Secao titulo="Chave de acesso"><span className="nf-mono">{n.chave_acesso}</span></Secao>}
      {!n.chave_acesso && n.chave_acesso_invalida && (
        <Secao titulo="Chave de acesso">
          <span>Inválida: a chave escrita na nota não confere (tamanho ou dígito verificador). A nota foi identificada pelo emitente, modelo, série e número.</span>
        </Secao>
      )}
      <Secao titulo="Valor total"><span>{n.valor_total ? fmt.brl(Number(n.valor_total)) : '—'}</span></Secao>
      <Secao titulo="Data de emissão"><span>{n.data_emissao ? fmt.date(n.data_emissao) : '—'}</span></Secao>
      {!!n.peso_bruto_kg && <Secao titulo="Peso bruto"><span>{fmt.number(n.peso_bruto_kg)} kg</span></Secao>}
      {n.q_volumes !== null && n.q_volumes !== undefined && <Secao titulo="Volumes"><span>{Math.trunc(Number(n.q_volumes))}</span></Secao>}
      {n.rota && (
        <Secao titulo="Rota vinculada">
          <Link to={'/rotas' as never}><i className="fa-solid fa-link" aria-hidden="true" /> {n.rota.nome}</Link>
        </Secao>
      )}
      {semItens && <Secao titulo="Produtos"><span className="ag-sub">{semItens}</span></Secao>}
      {produtos.length > 0 && (
        <Secao titulo={`Produtos (${produtos.length})`}>
          {produtos.map((p, i) => (
            <div className="nf-item" key={i} data-produto={i}>
              <div>
                <div>{p.descricao}</div>
                <div className="ag-sub">
                  {fmt.number(p.quantidade)} {'unidade' in p ? p.unidade : 'un'} × {fmt.brl(Number(p.valor_unitario ?? 0))}
                  {p.hazmat && <span className="ag-perigo"> · hazmat</span>}
                </div>
              </div>
              <span>{fmt.brl(Number(p.valor_total ?? 0))}</span>
            </div>
          ))}
        </Secao>
      )}
      {podeExcluir && (
        <ConfirmButton
          trigger={<button type="button" className="btn btn-ghost btn-sm ag-perigo"><i className="fa-solid fa-trash" aria-hidden="true" /> Excluir NF</button>}
          message={mensagemExcluir(n)}
          confirmLabel="Excluir"
          onConfirm={() => onExcluir(n)}
        />
      )}
    </div>
  );
}
