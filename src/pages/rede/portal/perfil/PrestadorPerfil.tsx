/*
 * Shows the provider's public data as an editable form and writes it back to the `prestadores`
 * table. The provider id from the context triggers a load, the matching row becomes one form
 * object, and inputs change that object until submit turns it into a row again. A complete CEP
 * also fills the address fields through a server function, without touching the database. Loading,
 * saving, error and success are separate states, so a failed save leaves the typed values in
 * place. The conversions between row and form live in `perfil.ts`.
 */
import { useEffect, useRef, useState, useId, type FormEvent } from 'react';
import { backend } from '../../../../lib/backend/index.ts';
import { serverFunctions } from '../../../../lib/server-fns.ts';
import { siglasUf } from '../../../../lib/rede/vocabularios.ts';
import { Button } from '../../../../ui/Button.tsx';
import { CampoTexto } from '../../comum/CampoTexto.tsx';
import { digitosCep } from '../../cadastro/cadastro.ts';
import { usePrestador, type RegistroPrestador } from '../contexto.ts';
import { comPalavraChave, formDoRegistro, formPerfilVazio, linhaPerfil, type FormPerfil } from './perfil.ts';
import '../../comum/rede.css';

const fns = serverFunctions(backend);

/** `/prestador/perfil`: the public face of the provider's record. */
export default function PrestadorPerfil() {
  const prestador = usePrestador();
  // The select and its label are joined by this generated id, which stays the same across renders
  // and does not clash with another instance on the page.
  const idEstado = useId();
  const idPalavra = useId();
  const [form, setForm] = useState<FormPerfil>(formPerfilVazio);
  // Starts true so that the first render shows the spinner and not an empty form that could be
  // edited before the record arrives.
  const [carregando, setCarregando] = useState(true);
  const [salvando, setSalvando] = useState(false);
  const [erro, setErro] = useState('');
  const [sucesso, setSucesso] = useState(false);
  // The keyword being typed is kept outside the form, so it is not part of a save until it has
  // been added to the list.
  const [palavra, setPalavra] = useState('');
  // Holds the timer that hides the success message. A ref survives renders without causing one,
  // and the cleanup at unmount can read its latest value.
  const limpar = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Without an id nothing is requested and the spinner stays; the effect runs again once the id
    // changes.
    if (!prestador.id) return;
    // Belongs to this run of the effect alone. The cleanup sets it to false, so an answer for an
    // earlier id or an unmounted page changes no state.
    let vivo = true;
    setCarregando(true);
    void (async () => {
      try {
        const { data, error } = await backend.rpc<RegistroPrestador[]>('meu_prestador');
        if (!vivo) return;
        // The call returns a list, so the row is picked by the id in the context. An error, null
        // data and a list without that id all end as undefined and share the failure branch below.
        const r = !error ? (data ?? []).find((x) => x.id === prestador.id) : undefined;
        if (!r) {
          setErro('Falha ao carregar dados do perfil.');
          setForm(formPerfilVazio);
        } else setForm(formDoRegistro(r));
      } catch {
        // Reached when the call throws; an error returned as a value is handled above with a
        // different message.
        if (vivo) setErro('Erro de conexão ao carregar dados.');
      } finally {
        // Runs after success and failure alike, but a superseded run must not hide the spinner
        // that belongs to the newer load.
        if (vivo) setCarregando(false);
      }
    })();
    return () => { vivo = false; };
  }, [prestador.id]);

  // The empty dependency list makes this cleanup run at unmount, where it cancels a pending timer.
  // The ref is read at that moment, so it sees the timer of the latest save.
  useEffect(() => () => { if (limpar.current) clearTimeout(limpar.current); }, []);

  // Builds the change handler for one text field: `mudar('cidade')` returns a function that
  // replaces `cidade` and copies the rest. The updater form keeps changes that were queued earlier
  // in the same render.
  const mudar = (c: keyof FormPerfil) => (v: string) => setForm((f) => ({ ...f, [c]: v }));

  // Called on each change of the CEP field and by the search button. Incomplete input stops at the
  // `digitosCep` check, so typing sends no request until the number is complete.
  function preencherEnderecoPorCep(texto: string) {
    const cep = digitosCep(texto);
    if (!cep) return;
    void fns.consultarCep({ data: { cep } }).then((r) => {
      const d = r.data;
      // An error or an unknown CEP leaves the address as it was and shows no message, since the
      // fields can still be filled by hand.
      if (r.error || !d || !d.encontrado) return;
      // Spreads the form as it is when the answer arrives, so edits made to other fields meanwhile
      // survive. The four address parts are replaced even when already filled, a missing part
      // becoming empty or, for the state, SP. Number and CEP are untouched.
      setForm((f) => ({ ...f, logradouro: d.logradouro ?? '', bairro: d.bairro ?? '', cidade: d.localidade ?? '', estado: d.uf ?? 'SP' }));
    }).catch(() => undefined);
  }

  function adicionarPalavraChave() {
    // Blank or repeated text leaves the list's content unchanged, yet the input is cleared in
    // either case.
    setForm((f) => ({ ...f, palavras_chave: comPalavraChave(f.palavras_chave, palavra) }));
    setPalavra('');
  }

  // Matches by text, not by position, so the chip's own text is enough to identify it.
  const removerPalavraChave = (texto: string) => setForm((f) => ({ ...f, palavras_chave: f.palavras_chave.filter((p) => p !== texto) }));

  async function salvarPerfilPrestador(e: FormEvent) {
    e.preventDefault();
    // The browser's `required` check accepts a value made of spaces; trimming here rejects it
    // before any request is sent.
    if (!form.nome.trim() || !form.email.trim()) return setErro('Nome e e-mail são obrigatórios.');
    setSalvando(true);
    setErro('');
    setSucesso(false);
    try {
      // Sends the whole set of editor columns, not just the changed ones. The id filter limits the
      // update to this provider's row.
      const { error } = await backend.from('prestadores').update(linhaPerfil(form)).eq('id', prestador.id);
      if (error) return setErro(error.message);
      setSucesso(true);
      window.scrollTo({ top: 0, behavior: 'smooth' });
      // Cancels the timer of the previous save. With saves at 0 s and 3 s, the old timer would
      // otherwise hide the second message at 4 s; now it stays until 7 s.
      if (limpar.current) clearTimeout(limpar.current);
      limpar.current = setTimeout(() => setSucesso(false), 4000);
    } catch (err) {
      // The fallback text covers a thrown value without a message as well as an empty message.
      setErro((err as Error)?.message || 'Erro ao salvar alterações.');
    } finally {
      // Also runs after the early return for a database error, so the button never stays in its
      // loading state once the request has ended.
      setSalvando(false);
    }
  }

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and an
  // earlier return would skip some of them.
  if (carregando) return <div className="pp-giro"><i role="img" className="fa-solid fa-spinner fa-spin" aria-label="Carregando" /></div>;

  return (
    <div style={{ maxWidth: 800 }}>
      <div className="pp-cabeca">
        <div>
          <h1>Perfil Público</h1>
          <p>Edite as informações exibidas no portal de busca e no mapa</p>
        </div>
      </div>
      {sucesso && <div className="pp-sucesso" role="status"><i className="fa-solid fa-circle-check" aria-hidden="true" /> Alterações salvas com sucesso! Perfil atualizado no diretório.</div>}
      {erro && <div className="pp-erro" role="alert"><i className="fa-solid fa-circle-exclamation" aria-hidden="true" /> {erro}</div>}
      <form className="pp-pilha" onSubmit={(e) => void salvarPerfilPrestador(e)}>
        <section className="pp-caixa pp-form">
          <h2>Dados do Estabelecimento</h2>
          <div className="pp-campos">
            <CampoTexto label="Razão Social / Nome Oficial *" required value={form.nome} onChange={mudar('nome')} />
            <CampoTexto label="Nome Fantasia (exibido na busca)" value={form.nome_fantasia} onChange={mudar('nome_fantasia')} />
          </div>
          <CampoTexto label="Descrição da Oficina" linhas={3} value={form.descricao} onChange={mudar('descricao')} placeholder="Descreva sua especialidade, infraestrutura, marcas de peças..." />
          <div className="pp-campos">
            <CampoTexto label="E-mail de Contato *" type="email" required value={form.email} onChange={mudar('email')} />
            <CampoTexto label="Telefone Fixo" value={form.telefone} onChange={mudar('telefone')} placeholder="(11) 3333-4444" />
            <CampoTexto label="WhatsApp / Celular" value={form.whatsapp} onChange={mudar('whatsapp')} placeholder="(11) 99999-8888" />
          </div>
          <div className="pp-campos">
            <CampoTexto label="Website Link" value={form.site} onChange={mudar('site')} placeholder="https://www.suaoficina.com.br" />
            <CampoTexto label="Perfil Instagram" value={form.instagram} onChange={mudar('instagram')} placeholder="@suaoficina" />
          </div>
        </section>
        <section className="pp-caixa pp-form">
          <h2>Palavras-Chave de Busca (Keywords)</h2>
          <p className="pp-nota">Adicione termos de busca relacionados aos seus serviços para ser encontrado mais facilmente no portal e no Google.</p>
          <div className="pp-acoes">
            <input id={idPalavra} className="input" style={{ flex: 1 }} aria-label="Palavra-chave" value={palavra} placeholder="Ex: injeção diesel, auto elétrica, reboque pesado..."
              onChange={(e) => setPalavra(e.target.value)}
              onKeyDown={(e) => { if (e.key === 'Enter') { e.preventDefault(); adicionarPalavraChave(); } }} />
            <Button type="button" variant="outline" onClick={adicionarPalavraChave}>Adicionar</Button>
          </div>
          {form.palavras_chave.length === 0 ? <p className="pp-nota">Nenhuma palavra-chave cadastrada ainda.</p> : (
            <div className="pp-chips">
              {form.palavras_chave.map((p) => (
                <span key={p} className="pp-chip">{p} <button type="button" aria-label={`Remover ${p}`} onClick={() => removerPalavraChave(p)}>×</button></span>
              ))}
            </div>
          )}
        </section>
        <section className="pp-caixa pp-form">
          <h2>Endereço & Localização</h2>
          <div className="pp-acoes">
            <div style={{ flex: 1 }}>
              <CampoTexto label="CEP" value={form.cep} placeholder="00000-000" onChange={(t) => { mudar('cep')(t); preencherEnderecoPorCep(t); }} />
            </div>
            <Button type="button" variant="outline" onClick={() => preencherEnderecoPorCep(form.cep)}>Buscar CEP</Button>
          </div>
          <CampoTexto label="Logradouro (Rua, Avenida, Rodovia)" value={form.logradouro} onChange={mudar('logradouro')} placeholder="Av. Principal" />
          <div className="pp-campos">
            <CampoTexto label="Número" value={form.numero} onChange={mudar('numero')} placeholder="123" />
            <CampoTexto label="Bairro" value={form.bairro} onChange={mudar('bairro')} placeholder="Centro" />
          </div>
          <div className="pp-campos">
            <CampoTexto label="Cidade *" required value={form.cidade} onChange={mudar('cidade')} />
            <div className="st-campo">
              <label htmlFor={idEstado}>Estado *</label>
              <select id={idEstado} className="input" value={form.estado} onChange={(e) => mudar('estado')(e.target.value)}>
                {siglasUf.map((uf) => <option key={uf} value={uf}>{uf}</option>)}
              </select>
            </div>
          </div>
        </section>
        <section className="pp-caixa pp-form">
          <h2>Horários de Funcionamento</h2>
          <div className="pp-campos">
            <CampoTexto label="Segunda a Sexta" value={form.horario_seg_sex} onChange={mudar('horario_seg_sex')} placeholder="08:00 – 18:00" />
            <CampoTexto label="Sábado" value={form.horario_sabado} onChange={mudar('horario_sabado')} placeholder="08:00 – 13:00" />
            <CampoTexto label="Domingo / Feriados" value={form.horario_domingo} onChange={mudar('horario_domingo')} placeholder="Fechado" />
          </div>
          <label className="pp-marcar">
            <input type="checkbox" checked={form.atende_24h} onChange={(e) => setForm((f) => ({ ...f, atende_24h: e.target.checked }))} />
            <span>Funcionamento 24 horas<small>Sua oficina terá destaque 24h no mapa de buscas.</small></span>
          </label>
          <label className="pp-marcar">
            <input type="checkbox" checked={form.atende_emergencia} onChange={(e) => setForm((f) => ({ ...f, atende_emergencia: e.target.checked }))} />
            <span>Atende emergências na estrada<small>Socorro mecânico, guincho pesado e panes elétricas.</small></span>
          </label>
        </section>
        <Button type="submit" size="lg" loading={salvando} style={{ width: '100%' }}>{salvando ? 'Salvando Alterações...' : 'Salvar Alterações do Perfil'}</Button>
      </form>
    </div>
  );
}
