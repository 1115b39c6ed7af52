/*
 * Renders the form for a new document and runs the automatic reading of its photo. The form text
 * and the reading state belong to the parent: every edit goes up through `onForm` and `onLeitura`
 * and comes back as props. Uploading a photo stores its URL, sends it to be read and ends in
 * either a suggestion or a message. A suggestion changes the form only when the user accepts it,
 * and the save button is governed by `podeSalvar`.
 */
import { useRef } from 'react';
import { Button, ImageUpload } from '../../../ui/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { ocrDocumento as ocrPadrao } from '../../../lib/server-fns.ts';
import { aplicarSugestao, podeSalvar, textoSugestao, type FormDocumento, type Sugestao } from './formulario.ts';
import type { Opcoes } from './dados.ts';
import type { TipoAba } from './regras.ts';

/**
 * Moves from empty to `lendo`, then to either a suggestion or a message. `lerFoto` always replaces
 * the whole object, so the outcomes do not mix.
 */
export interface EstadoLeitura {
  lendo: boolean;
  /**
   * Null hides the suggestion box; it goes back to null once the suggestion has been used.
   */
  sugestao: Sugestao | null;
  /**
   * The reason a reading gave nothing, or empty when there is none to show.
   */
  mensagem: string;
}

export const LEITURA_VAZIA: EstadoLeitura = { lendo: false, sugestao: null, mensagem: '' };

interface Props {
  empresaId: string;
  tipo: TipoAba;
  /**
   * Changes the kind in the parent only. The typed values stay in `form`, so switching kinds does
   * not clear them.
   */
  onTipo: (t: TipoAba) => void;
  form: FormDocumento;
  /**
   * Takes a complete form, not a patch, so callers must spread the current one first.
   */
  onForm: (f: FormDocumento) => void;
  leitura: EstadoLeitura;
  /**
   * Also accepts an updater, which `usar` needs in order to change one field and keep the rest as
   * they are at that moment.
   */
  onLeitura: (l: EstadoLeitura | ((l: EstadoLeitura) => EstadoLeitura)) => void;
  tipos: string[];
  opcoes: Opcoes;
  salvando: boolean;
  onSalvar: () => void;
  /** Stamp of the photo's path, new for each cleared form. */
  /** The picture's name (nomeFotoAleatorio): documents carry CPFs and faces. */
  carimbo: string;
  /**
   * Replaces the real reading call when given, for instance to run the form without the server.
   */
  ocrDocumento?: typeof ocrPadrao;
}

const KINDS: { key: TipoAba; label: string }[] = [
  { key: 'veiculo', label: 'Veículo' },
  { key: 'motorista', label: 'Motorista' },
  { key: 'empresa', label: 'Empresa' },
];

/**
 * Two fields serve double duty: for a company document `nome` holds its number and `observacao`
 * its URL, while for the other kinds they hold the reference and the free note. The company kind
 * also has no photo and no issue date.
 */
export function FormularioDocumento(p: Props) {
  const { form, tipo } = p;
  const ocr = p.ocrDocumento ?? ocrPadrao;
  // Number of the newest photo reading. It is a ref because running calls must see its current
  // value, not the one from the render that started them.
  const leituraAtual = useRef(0);
  // Builds on the form of this render, so two calls in the same event would lose the first change.
  // Change several fields with one `onForm` call, as `usar` does.
  const set = (campo: keyof FormDocumento, valor: string) => p.onForm({ ...form, [campo]: valor });

  async function lerFoto(url: string) {
    // Stored before the reading starts, so the photo stays in the form even if the reading fails.
    p.onForm({ ...form, foto: url });
    // An empty URL leaves nothing to read, so no request is made.
    if (!url) return;
    // With two uploads in a row the first gets 1 and the second 2. When the first answer arrives
    // late, 1 no longer equals the ref and it is thrown away.
    const n = ++leituraAtual.current;
    // Clears the previous photo's suggestion at once, so it cannot be applied while the new photo
    // is being read.
    p.onLeitura({ lendo: true, sugestao: null, mensagem: '' });
    // Each branch below assigns it, including the catch, so the single guarded write at the end
    // covers success, refusal and exception, and turns `lendo` off.
    let fim: EstadoLeitura;
    try {
      // The chosen type goes along with the image; a general word takes its place when the photo
      // comes before the choice.
      const r = await ocr({ data: { imageUrl: url, tipoDocumento: form.tipoDocumento || 'Documento' } });
      if (r.error) fim = { lendo: false, sugestao: null, mensagem: r.error.message || 'Não foi possível analisar a imagem.' };
      else if (r.data?.ok) fim = { lendo: false, sugestao: (r.data.resultado ?? {}) as Sugestao, mensagem: '' };
      else fim = { lendo: false, sugestao: null, mensagem: r.data?.motivo || 'Não foi possível analisar a imagem.' };
    } catch (err) {
      // An exception ends as a message like any refusal, so a failed reading never blocks filling
      // in the form by hand.
      fim = { lendo: false, sugestao: null, mensagem: (err as Error)?.message || 'Não foi possível analisar a imagem.' };
    }
    // Only the latest photo's reading counts.
    if (n === leituraAtual.current) p.onLeitura(fim);
  }

  function usar() {
    // Narrows the type for the call below; the button that calls this shows only while there is a
    // suggestion.
    if (!p.leitura.sugestao) return;
    p.onForm(aplicarSugestao(form, p.leitura.sugestao));
    // Dropping the suggestion closes its box, so it cannot be applied a second time over later
    // edits.
    p.onLeitura((l) => ({ ...l, sugestao: null }));
  }

  // The company kind would also land in 'motoristas', but the upload that uses this folder is not
  // rendered for it. A new kind with photos needs its own case here.
  const pasta = tipo === 'veiculo' ? 'veiculos' : 'motoristas';

  return (
    <div className="kv-doc-form">
      <div className="kv-doc-kinds" role="group" aria-label="Tipo">
        {KINDS.map((k) => (
          <Button key={k.key} type="button" size="sm" variant={tipo === k.key ? 'primary' : 'ghost'} aria-pressed={tipo === k.key} onClick={() => p.onTipo(k.key)}>
            {k.label}
          </Button>
        ))}
      </div>

      {tipo === 'veiculo' && (
        <label className="kv-campo">
          <span>Veículo *</span>
          <select className="input" value={form.veiculoId} onChange={(e) => set('veiculoId', e.target.value)}>
            <option value="">Selecionar...</option>
            {p.opcoes.veiculos.map((v) => (
              <option key={v.id} value={v.id}>{fmt.placa(v.placa)}</option>
            ))}
          </select>
        </label>
      )}
      {tipo === 'motorista' && (
        <label className="kv-campo">
          <span>Motorista *</span>
          <select className="input" value={form.motoristaId} onChange={(e) => set('motoristaId', e.target.value)}>
            <option value="">Selecionar...</option>
            {p.opcoes.motoristas.map((m) => (
              <option key={m.id} value={m.id}>{m.nome}</option>
            ))}
          </select>
        </label>
      )}

      <label className="kv-campo">
        <span>Tipo de documento *</span>
        <select className="input" value={form.tipoDocumento} onChange={(e) => set('tipoDocumento', e.target.value)}>
          <option value="">Selecionar...</option>
          {p.tipos.map((t) => (
            <option key={t} value={t}>{t}</option>
          ))}
        </select>
      </label>

      {tipo !== 'empresa' && (
        <div className="kv-doc-foto">
          <ImageUpload
            bucket="documentos-frota"
            path={`${p.empresaId}/${pasta}/${p.carimbo}`}
            value={form.foto}
            onChange={(url) => void lerFoto(url)}
            label="Foto do documento (opcional)"
            hint="A IA tenta ler a validade automaticamente a partir da foto."
          />
          {p.leitura.lendo && (
            <p className="kv-doc-lendo" role="status">
              <i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> Analisando documento com IA...
            </p>
          )}
          {p.leitura.sugestao && (
            <div className="kv-doc-sugestao" role="status">
              <span>{textoSugestao(p.leitura.sugestao)}</span>
              <Button type="button" size="xs" variant="accent" onClick={usar}>Usar</Button>
            </div>
          )}
          {p.leitura.mensagem && <p className="kv-doc-msg">{p.leitura.mensagem}</p>}
        </div>
      )}

      {tipo === 'empresa' ? (
        <label className="kv-campo">
          <span>Número do Documento *</span>
          <input className="input" value={form.nome} placeholder="Ex: 4022/2026" onChange={(e) => set('nome', e.target.value)} />
        </label>
      ) : (
        <label className="kv-campo">
          <span>Nome / referência</span>
          <input className="input" value={form.nome} placeholder="Ex: CIV nº 12345" onChange={(e) => set('nome', e.target.value)} />
        </label>
      )}

      <div className={tipo === 'empresa' ? 'kv-doc-datas kv-doc-datas-uma' : 'kv-doc-datas'}>
        {tipo !== 'empresa' && (
          <label className="kv-campo">
            <span>Emissão</span>
            <input className="input" type="date" value={form.emissao} onChange={(e) => set('emissao', e.target.value)} />
          </label>
        )}
        <label className="kv-campo">
          <span>Validade *</span>
          <input className="input" type="date" value={form.validade} onChange={(e) => set('validade', e.target.value)} />
        </label>
      </div>

      {tipo === 'empresa' ? (
        <label className="kv-campo">
          <span>URL do Documento (opcional)</span>
          <input className="input" type="text" value={form.observacao} onChange={(e) => set('observacao', e.target.value)} />
        </label>
      ) : (
        <label className="kv-campo">
          <span>Observação</span>
          <textarea className="input" rows={3} value={form.observacao} onChange={(e) => set('observacao', e.target.value)} />
        </label>
      )}

      <Button type="button" loading={p.salvando} disabled={!podeSalvar(tipo, form)} onClick={p.onSalvar}>
        Salvar documento
      </Button>
    </div>
  );
}
