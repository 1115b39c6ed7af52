/*
 * Lets a provider list, add, edit and delete the services and products in their catalogue. One
 * form serves both adding and editing, and the editando state decides which of the two a submit
 * performs. Each successful write is followed by a fresh read of the list, so what is shown comes
 * from the database and not from a local patch. Writes are tied to the current provider's id,
 * which usePrestador supplies. Outcomes are reported through one success and one error message
 * above the form.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { backend } from '../../../../lib/backend/index.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { Button } from '../../../../ui/Button.tsx';
import { CampoTexto } from '../../comum/CampoTexto.tsx';
import { usePrestador } from '../contexto.ts';
import { lerPrecoCatalogo, precoParaTexto, type ItemCatalogo } from './catalogo.ts';
import '../../comum/rede.css';

/** `/prestador/catalogo`: the provider's price list of services and products. */
export default function PrestadorCatalogo() {
  const prestador = usePrestador();
  const [itens, setItens] = useState<ItemCatalogo[]>([]);
  // Starts true so that the first render shows the spinner and not the empty-catalogue text.
  const [carregando, setCarregando] = useState(true);
  const [salvando, setSalvando] = useState(false);
  const [erro, setErro] = useState('');
  const [sucesso, setSucesso] = useState('');
  // Id of the item being edited; the empty string means the form will create a new one.
  const [editando, setEditando] = useState('');
  const [nome, setNome] = useState('');
  const [tipo, setTipo] = useState('servico');
  // Kept as typed text, so a half-written amount such as 1.500, can stand in the field. It becomes
  // a number on submit.
  const [preco, setPreco] = useState('');
  const [descricao, setDescricao] = useState('');

  // Memoised on the provider's id, so the effect below reads once per provider and not after each
  // render. Reads inactive items as well, since there is no filter on ativo. On failure the list
  // already shown is left in place and only the error message changes.
  const carregarCatalogo = useCallback(async () => {
    if (!prestador.id) return;
    setCarregando(true);
    try {
      const { data, error } = await backend.from<ItemCatalogo>('catalogo_prestador').select('*').eq('prestador_id', prestador.id).order('nome', { ascending: true });
      if (error) setErro('Não foi possível carregar seu catálogo.');
      else setItens(data ?? []);
    } catch {
      setErro('Erro de conexão ao carregar catálogo.');
    } finally {
      setCarregando(false);
    }
  }, [prestador.id]);

  useEffect(() => { void carregarCatalogo(); }, [carregarCatalogo]);

  function limparFormularioCatalogo() {
    setEditando('');
    setNome('');
    setTipo('servico');
    setPreco('');
    setDescricao('');
  }

  // Copies the item into the form without touching the list, so cancelling needs no undo. The
  // stored price goes back to text because the field and the later parse both work on text. The
  // scroll brings the form into view when the item was far down the list.
  function editarItemCatalogo(item: ItemCatalogo) {
    setEditando(item.id);
    setNome(item.nome);
    setTipo(item.tipo);
    setPreco(precoParaTexto(item.preco));
    setDescricao(item.descricao ?? '');
    window.scrollTo({ top: 0, behavior: 'smooth' });
  }

  async function salvarItemCatalogo(e: FormEvent) {
    e.preventDefault();
    // preco is a string here, so a typed 0 passes this check while an empty field does not.
    // Whether the text is a usable amount is decided by the parse further down.
    if (!nome.trim() || !preco) return setErro('Preencha os campos obrigatórios (*).');
    setSalvando(true);
    setErro('');
    setSucesso('');
    try {
      // Compared with null and not tested for truthiness, because 0 is an accepted price. The
      // early return still passes through finally, which releases the submit button.
      const valor = lerPrecoCatalogo(preco);
      if (valor === null) return setErro('Preço inválido em "Valor / Preço Sugerido (R$)": digite só o número, de 0 em diante (ex.: 1.500,00).');
      // Name and description are trimmed, and a description of nothing but spaces is stored as
      // null.
      const linha = { nome: nome.trim(), tipo, preco: valor, descricao: descricao.trim() || null };
      // An update matches on both the item's id and the provider's id, so an id from another
      // catalogue changes no row. It also leaves ativo as it was; a new item starts active.
      const { error } = editando
        ? await backend.from('catalogo_prestador').update(linha).eq('id', editando).eq('prestador_id', prestador.id)
        : await backend.from('catalogo_prestador').insert({ ...linha, prestador_id: prestador.id, ativo: true });
      // Returning here keeps the form filled in, so the user can correct the entry and submit
      // again.
      if (error) return setErro(error.message);
      setSucesso(editando ? 'Item atualizado com sucesso!' : 'Item cadastrado no catálogo!');
      limparFormularioCatalogo();
      // Not awaited: the button is released as soon as the write is done, and a failed reload
      // reports its own error through carregarCatalogo.
      void carregarCatalogo();
    } catch (err) {
      setErro((err as Error)?.message || 'Erro ao salvar item.');
    } finally {
      setSalvando(false);
    }
  }

  async function removerItemCatalogo(id: string) {
    // Nothing is cleared or sent until the user confirms, so declining leaves earlier messages on
    // screen.
    if (!window.confirm('Deseja realmente remover este item do catálogo?')) return;
    setErro('');
    setSucesso('');
    try {
      // Carries the same pair of filters as the update, keeping the delete within this provider's
      // items.
      const { error } = await backend.from('catalogo_prestador').delete().eq('id', id).eq('prestador_id', prestador.id);
      if (error) return setErro(error.message);
      setSucesso('Item excluído com sucesso.');
      void carregarCatalogo();
    } catch (err) {
      setErro((err as Error)?.message || 'Erro ao excluir item.');
    }
  }

  // The list length is part of the test so that a reload after a save or delete keeps the page
  // visible while items are present, instead of flashing the spinner each time.
  if (carregando && itens.length === 0) return <div className="pp-giro"><i role="img" className="fa-solid fa-spinner fa-spin" aria-label="Carregando" /></div>;

  return (
    <div>
      <div className="pp-cabeca">
        <div>
          <h1>Produtos & Serviços</h1>
          <p>Configure o catálogo de produtos e serviços para preenchimento de OS e visualização no portal</p>
        </div>
      </div>
      {sucesso && <div className="pp-sucesso" role="status"><i className="fa-solid fa-circle-check" aria-hidden="true" /> {sucesso}</div>}
      {erro && <div className="pp-erro" role="alert"><i className="fa-solid fa-circle-exclamation" aria-hidden="true" /> {erro}</div>}
      <div className="pp-duas is-catalogo">
        <form className="pp-caixa pp-form" onSubmit={(e) => void salvarItemCatalogo(e)}>
          <h2>{editando ? 'Editar Item' : 'Novo Serviço / Produto'}</h2>
          <CampoTexto label="Nome do Item *" required value={nome} onChange={setNome} placeholder="Ex: Alinhamento de Truck, Troca Junta Cabeçote" />
          <div className="st-campo">
            <span>Tipo *</span>
            <div className="pp-alternar">
              <button type="button" className={tipo === 'servico' ? 'is-ativo' : undefined} aria-pressed={tipo === 'servico'} onClick={() => setTipo('servico')}>Serviço</button>
              <button type="button" className={tipo === 'produto' ? 'is-ativo' : undefined} aria-pressed={tipo === 'produto'} onClick={() => setTipo('produto')}>Produto</button>
            </div>
          </div>
          <CampoTexto label="Valor / Preço Sugerido (R$) *" required value={preco} onChange={setPreco} placeholder="0,00" />
          <CampoTexto label="Descrição Opcional" linhas={2} value={descricao} onChange={setDescricao} placeholder="Detalhes ou especificações técnicas..." />
          <div className="pp-acoes">
            {editando && <Button type="button" variant="ghost" onClick={limparFormularioCatalogo}>Cancelar</Button>}
            <Button type="submit" loading={salvando}>{editando ? 'Salvar Item' : 'Adicionar ao Catálogo'}</Button>
          </div>
        </form>
        <section className="pp-caixa">
          <h2>Itens no Catálogo</h2>
          {itens.length === 0 ? (
            <div className="pp-vazio"><p>Seu catálogo está vazio.</p><p>Cadastre seus serviços e produtos ao lado.</p></div>
          ) : itens.map((i) => (
            <div key={i.id} className="pp-linha" data-testid="item-catalogo">
              <div>
                <span className="pp-etiqueta" style={{ ['--cor' as string]: i.tipo === 'servico' ? 'var(--kv-primary)' : '#8B5CF6' }}>{i.tipo === 'servico' ? 'Serviço' : 'Produto'}</span>{' '}
                <strong>{i.nome}</strong>
                {i.descricao && <div><small>{i.descricao}</small></div>}
              </div>
              <div className="pp-acoes">
                <span>{fmt.brl(Number(i.preco))}</span>
                <button type="button" className="pp-mover" title="Editar" aria-label="Editar" onClick={() => editarItemCatalogo(i)}><i className="fa-solid fa-pen" aria-hidden="true" /></button>
                <button type="button" className="pp-mover" title="Excluir" aria-label="Excluir" onClick={() => void removerItemCatalogo(i.id)}><i className="fa-solid fa-trash" aria-hidden="true" /></button>
              </div>
            </div>
          ))}
        </section>
      </div>
    </div>
  );
}
