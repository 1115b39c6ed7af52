/*
 * Builds a quote in two stages: an item editor adds priced lines to a list, and submitting the
 * form stores that list with the client, the vehicle and the totals as one order. Number fields
 * stay as typed text in state; price and quantity are parsed on each render to show errors early,
 * while the mileage is parsed only on submit. Active catalogue entries are loaded once per
 * provider and serve only as suggestions that fill the editor. A successful insert leads to the
 * orders page; a failure keeps everything typed and shows a message.
 */
import { useEffect, useMemo, useRef, useState, useId, type FormEvent } from 'react';
import { Link, useNavigate } from '@tanstack/react-router';
import { backend } from '../../../../lib/backend/index.ts';
import { fmt } from '../../../../lib/fmt.ts';
import { campoNumero, paraCampo } from '../../../../lib/numero-digitado.ts';
import { gerarNumeroOs, gerarTokenAprovacao, totaisOrcamento, totalItem, type ItemOrcamento, type TipoItemOrcamento } from '../../../../lib/rede/ordens.ts';
import { Button } from '../../../../ui/Button.tsx';
import { CampoTexto } from '../../comum/CampoTexto.tsx';
import { usePrestador } from '../contexto.ts';
import '../../comum/rede.css';

/**
 * The part of a catalogue entry the editor needs. Its tipo uses the catalogue's own vocabulary,
 * which escolherSugestao translates.
 */
interface Sugestao {
  nome: string;
  preco: number;
  tipo: string;
}

/**
 * Blank or whitespace-only text is stored as null. Other text is kept exactly as typed, outer
 * spaces included.
 */
const nulo = (t: string) => (t.trim() ? t : null);

/** `/prestador/nova-os`: one quote with client, vehicle, problem and priced items. */
export default function NovaOrdemServicoPage() {
  const prestador = usePrestador();
  const navigate = useNavigate();
  const idDescricao = useId();
  // The plain text fields share one object because they are handled alike. Mileage sits apart,
  // since it has to be parsed as a number.
  const [cliente, setCliente] = useState({ nome: '', telefone: '', email: '', placa: '', modelo: '' });
  const [km, setKm] = useState('');
  const [problema, setProblema] = useState('');
  // Items carry no id: the rendered list uses the position as key and for removal. Two identical
  // lines can therefore coexist, and deleting one leaves the other.
  const [itens, setItens] = useState<ItemOrcamento[]>([]);
  const [descricao, setDescricao] = useState('');
  const [quantidade, setQuantidade] = useState('1');
  const [valor, setValor] = useState('');
  const [tipo, setTipo] = useState<TipoItemOrcamento>('servico');
  const [catalogo, setCatalogo] = useState<Sugestao[]>([]);
  const [sugestoesAbertas, setSugestoesAbertas] = useState(false);
  const [salvando, setSalvando] = useState(false);
  const [erro, setErro] = useState('');
  // Holds the timer started when the description loses focus, which closes the suggestions 200 ms
  // later. It is a ref because changing it needs no render, yet the cleanup must be able to reach
  // it.
  const fechar = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (!prestador.id) return;
    // Promise.resolve turns the query into a real promise, so catch is available even if the
    // builder offers only then. A failure is swallowed on purpose of the flow here: the catalogue
    // stays empty and items can still be typed by hand.
    Promise.resolve(backend.from<Sugestao>('catalogo_prestador').select('nome,preco,tipo').eq('prestador_id', prestador.id).eq('ativo', true))
      .then(({ data, error }) => { if (!error && data) setCatalogo(data); })
      .catch(() => undefined);
    // Without this, a blur just before leaving the page would fire its timer after unmounting.
    return () => { if (fechar.current) clearTimeout(fechar.current); };
  }, [prestador.id]);

  // The sidebar and the insert both read this one result, so the stored totals are the ones on
  // screen.
  const totais = useMemo(() => totaisOrcamento(itens), [itens]);
  // A blank description gives no suggestions rather than the whole catalogue. Otherwise any entry
  // containing the text matches, ignoring case: "freio" finds "Pastilha de freio".
  const filtradas = descricao.trim() ? catalogo.filter((c) => c.nome.toLowerCase().includes(descricao.toLowerCase())) : [];
  // Each parse yields a value and an error message. The raw text stays in the input, so a
  // half-typed number isn't rewritten under the user's cursor.
  const valorLido = campoNumero(valor, 'reais', 'Valor Unit.');
  const qtdeLida = campoNumero(quantidade, 'medida', 'Qtde');
  const valorNumero = valorLido.valor;
  // A missing quantity becomes 0, which the minimum of 1 below then rejects.
  const qtdeNumero = qtdeLida.valor ?? 0;
  // One message at a time, with the price's error taking precedence over the quantity's.
  const erroItem = valorLido.erro ?? qtdeLida.erro;
  // A quantity below 1 would only be refused with the whole order later.
  const podeAdicionar = descricao.trim() !== '' && valorNumero !== null && valorNumero !== 0 && !erroItem && qtdeNumero >= 1;

  // Copies a catalogue entry into the editor without adding it to the quote, so price and type can
  // still be changed. The quantity is left as it was.
  function escolherSugestao(s: Sugestao) {
    setDescricao(s.nome);
    // State holds text, so the number is written the way a user would type it: 150.5 becomes
    // "150,5" and parses back to the same value.
    setValor(paraCampo(s.preco));
    // The catalogue says produto where the quote says peca; any other catalogue type is treated as
    // labour.
    setTipo(s.tipo === 'produto' ? 'peca' : 'servico');
    setSugestoesAbertas(false);
  }

  function adicionarItemOrcamento() {
    // Repeats the button's disabled condition, and is what justifies the non-null assertion on the
    // price below.
    if (!podeAdicionar) return;
    // Stores the parsed numbers, not the typed text, so totals never have to parse again. The
    // editor is then reset to a quantity of 1, while the type stays selected for the next line.
    setItens((l) => [...l, { descricao, quantidade: qtdeNumero, valor_unitario: valorNumero!, tipo }]);
    setDescricao('');
    setValor('');
    setQuantidade('1');
  }

  // Saves only what is already in itens; text still sitting in the item editor is not part of the
  // order. The checks run from client to problem to items, and the first that fails sets the
  // message and ends the submit.
  async function criarOrdemServico(e: FormEvent) {
    e.preventDefault();
    // Ignores another submit while one is in progress, including one made with the Enter key.
    if (salvando) return;
    if (!cliente.nome.trim()) return setErro('Nome do cliente é obrigatório');
    if (!problema.trim()) return setErro('Descrição do problema é obrigatória');
    if (itens.length === 0) return setErro('Adicione pelo menos 1 serviço ou peça no orçamento');
    // Set after the simple checks, so their early returns have nothing to undo. From here on, the
    // finally block resets it.
    setSalvando(true);
    setErro('');
    try {
      // Parsed inside the try, so returning on a bad mileage still passes through finally and
      // frees the button.
      const kmLido = campoNumero(km, 'inteiro', 'KM');
      if (kmLido.erro) return setErro(kmLido.erro);
      const kmNumero = kmLido.valor;
      // The order and its items go in as one row, with the item list in a single column. A mileage
      // of null or 0 is stored as null. The approval token's expiry is 168 hours from the device's
      // clock: 168 × 3,600,000 ms is 604,800,000 ms, or seven days.
      const { error } = await backend.from('ordens_servico_prestador').insert({
        prestador_id: prestador.id,
        numero_os: gerarNumeroOs(),
        cliente_nome: cliente.nome,
        cliente_telefone: nulo(cliente.telefone),
        cliente_email: nulo(cliente.email),
        veiculo_placa: nulo(cliente.placa),
        veiculo_modelo: nulo(cliente.modelo),
        km_atual: kmNumero ? kmNumero : null,
        descricao_problema: problema,
        servicos_propostos: itens,
        valor_mao_obra: totais.maoObra,
        valor_pecas: totais.pecas,
        valor_total: totais.total,
        status: 'aberta',
        status_aprovacao: 'pendente',
        token_aprovacao: gerarTokenAprovacao(),
        validade_token: new Date(Date.now() + 168 * 3600_000).toISOString(),
      });
      // Covers an error reported in the answer; the catch below covers one that is thrown. Both
      // end in the same message area, with a fixed text when the error has none.
      if (error) return setErro(error.message || 'Erro ao criar ordem de serviço');
      // Awaited so that the button keeps its loading state until the navigation has settled.
      await navigate({ to: '/prestador/ordens-servico' });
    } catch (err) {
      setErro((err as Error)?.message || 'Erro ao criar ordem de serviço');
    } finally {
      // Runs on every way out of the try, including the early returns.
      setSalvando(false);
    }
  }

  // Takes the field name first and returns the change handler, so mudarCliente('placa') updates
  // the plate alone. Building on the previous state keeps the other four fields.
  const mudarCliente = (c: keyof typeof cliente) => (t: string) => setCliente((v) => ({ ...v, [c]: t }));

  return (
    <div>
      <div className="pp-cabeca">
        <div className="pp-acoes">
          <Link to="/prestador/ordens-servico" className="pp-icone" aria-label="Voltar"><i className="fa-solid fa-arrow-left" aria-hidden="true" /></Link>
          <div>
            <h1>Nova OS / Orçamento</h1>
            <p>Crie um novo orçamento para o cliente aprovar digitalmente</p>
          </div>
        </div>
      </div>
      <form className="pp-duas" onSubmit={(e) => void criarOrdemServico(e)}>
        <div className="pp-pilha">
          <section className="pp-caixa pp-form">
            <h2>Cliente & Veículo</h2>
            <div className="pp-campos">
              <CampoTexto label="Nome do cliente *" required value={cliente.nome} onChange={mudarCliente('nome')} />
              <CampoTexto label="Telefone" value={cliente.telefone} onChange={mudarCliente('telefone')} placeholder="(11) 99999-9999" />
              <CampoTexto label="E-mail" type="email" value={cliente.email} onChange={mudarCliente('email')} placeholder="cliente@email.com" />
              <CampoTexto label="Placa" value={cliente.placa} onChange={mudarCliente('placa')} placeholder="ABC-1234" />
              <CampoTexto label="Modelo" value={cliente.modelo} onChange={mudarCliente('modelo')} placeholder="Volvo FH 540" />
              <CampoTexto label="KM" inputMode="numeric" value={km} onChange={setKm} placeholder="120.000" />
            </div>
          </section>
          <section className="pp-caixa pp-form">
            <h2>Relato do Problema</h2>
            <CampoTexto label="Descrição do problema apresentado *" linhas={3} required value={problema} onChange={setProblema}
              placeholder="Descreva a queixa do motorista ou problema mecânico constatado..." />
          </section>
          <section className="pp-caixa pp-form">
            <h2>Serviços e Peças do Orçamento</h2>
            <div className="pp-editor-item">
              <div className="st-campo" style={{ position: 'relative' }}>
                <label htmlFor={idDescricao}>Descrição *</label>
                <input id={idDescricao} className="input" value={descricao} placeholder="Ex: Pastilha de freio" autoComplete="off"
                  onFocus={() => setSugestoesAbertas(true)}
                  onChange={(e) => { setDescricao(e.target.value); setSugestoesAbertas(true); }}
                  onBlur={() => { fechar.current = setTimeout(() => setSugestoesAbertas(false), 200); }}
                />
                {sugestoesAbertas && filtradas.length > 0 && (
                  <ul className="pp-sugestoes" role="listbox" aria-label="Sugestões do catálogo">
                    {filtradas.map((s, i) => (
                      <li key={`${s.nome}-${i}`}>
                        <button type="button" role="option" aria-selected="false" onMouseDown={(e) => e.preventDefault()} onClick={() => escolherSugestao(s)}>
                          <span>{s.nome}</span><span>{fmt.brl(Number(s.preco))}</span>
                        </button>
                      </li>
                    ))}
                  </ul>
                )}
              </div>
              <div className="st-campo">
                <label htmlFor={`${idDescricao}-qtde`}>Qtde</label>
                <input id={`${idDescricao}-qtde`} className="input" inputMode="decimal" value={quantidade} onChange={(e) => setQuantidade(e.target.value)} />
              </div>
              <CampoTexto label="Valor Unit. *" inputMode="decimal" value={valor} onChange={setValor} placeholder="150,00" />
              <div className="st-campo">
                <label htmlFor={`${idDescricao}-tipo`}>Tipo</label>
                <select id={`${idDescricao}-tipo`} className="input" value={tipo} onChange={(e) => setTipo(e.target.value as TipoItemOrcamento)}>
                  <option value="servico">Mão de Obra</option>
                  <option value="peca">Peça</option>
                </select>
              </div>
              <button type="button" className="btn btn-primary" aria-label="Adicionar item" disabled={!podeAdicionar}
                style={{ opacity: podeAdicionar ? 1 : 0.5 }} onClick={adicionarItemOrcamento}>
                <i className="fa-solid fa-plus" aria-hidden="true" />
              </button>
            </div>
            {erroItem && <p className="pp-vazio" role="alert">{erroItem}</p>}
            {itens.length === 0 ? <p className="pp-vazio">Nenhum item adicionado ao orçamento ainda.</p> : (
              <div>
                {itens.map((i, n) => (
                  <div key={n} className="pp-linha" data-testid="item-orcamento">
                    <div>
                      <span className="pp-etiqueta" style={{ ['--cor' as string]: i.tipo === 'peca' ? '#8B5CF6' : '#3B82F6' }}>{i.tipo === 'peca' ? 'Peça' : 'Mão de Obra'}</span>{' '}
                      {i.descricao} <small>({i.quantidade}x R$ {i.valor_unitario})</small>
                    </div>
                    <div className="pp-acoes">
                      <strong>{fmt.brl(totalItem(i))}</strong>
                      <button type="button" className="pp-mover" aria-label="Remover item" onClick={() => setItens((l) => l.filter((_, k) => k !== n))}>
                        <i className="fa-solid fa-trash" aria-hidden="true" />
                      </button>
                    </div>
                  </div>
                ))}
              </div>
            )}
          </section>
        </div>
        <aside className="pp-caixa pp-totais">
          <h2>Totais</h2>
          <div className="pp-linha"><span>Mão de Obra</span><strong data-testid="total-mao-obra">{fmt.brl(totais.maoObra)}</strong></div>
          <div className="pp-linha"><span>Peças</span><strong data-testid="total-pecas">{fmt.brl(totais.pecas)}</strong></div>
          <div className="pp-linha"><span>Total</span><strong data-testid="total-geral">{fmt.brl(totais.total)}</strong></div>
          {erro && <div className="pp-erro" role="alert">{erro}</div>}
          <Button type="submit" loading={salvando} style={{ width: '100%' }}>{salvando ? 'Criando OS...' : 'Criar e Gerar Link'}</Button>
          <p className="pp-nota">Ao criar, a OS entrará como "Aberta" e o sistema gerará um link que você pode enviar para o WhatsApp do cliente aprovar.</p>
        </aside>
      </form>
    </div>
  );
}
