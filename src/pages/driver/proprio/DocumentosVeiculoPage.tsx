/*
 * Shows the documents stored for the driver's own vehicle and lets him add or remove them. The
 * driver's id leads to the vehicle and the vehicle to its documents, so without a vehicle the page
 * offers neither the list nor the button to add. In the drawer, an uploaded photo is sent to OCR,
 * whose date is held apart as a suggestion and reaches the form only when the driver accepts it.
 * Saving inserts a row and reloads from the backend, while removing drops the row from the local
 * list.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { InAppBrowser } from '../../../lib/native/index.ts';
import { ocrDate } from '../../../lib/ocrDate.ts';
import { ocrDocumento, type OcrResultado } from '../../../lib/server-fns.ts';
import { nomeFotoAleatorio } from '../../../lib/nomeFoto.ts';
import { documentoVencido, pastaDocumentosProprio, TIPOS_DOCUMENTO_VEICULO_PROPRIO } from '../../../lib/frota/veiculo-proprio.ts';
import { Badge, Button, Card, ConfirmButton, HazardStripe, ImageUpload, SideDrawer } from '../../../ui/index.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { carregarDocumentos, carregarVeiculoProprio, type DocumentoVeiculoProprio } from './leituras.ts';
import { useMotoristaProprio } from './useMotoristaProprio.ts';
import '../driver.css';
import './proprio.css';

/**
 * Every field is a string because the inputs are controlled, and '' means not filled in. nomeFoto
 * is used only in the upload path and is not written to the table.
 */
interface FormDoc {
  tipo: string;
  validade: string;
  foto: string;
  nomeFoto: string;
}

/**
 * A function rather than a constant, so that each new form draws its own photo name and two
 * documents do not share one upload path.
 */
const novoForm = (): FormDoc => ({ tipo: '', validade: '', foto: '', nomeFoto: nomeFotoAleatorio() });

/** `/driver/meus-documentos-veiculo`: documents of the own vehicle, the validity suggested by OCR. */
export default function DocumentosVeiculoPage() {
  const navigate = useNavigate();
  // carregar can be passed before its definition because function declarations are hoisted. It
  // closes over the setters declared below, so it must not be called until this render has passed
  // those lines.
  const id = useMotoristaProprio(carregar)?.id ?? null;
  const [carregando, setCarregando] = useState(true);
  const [veiculoId, setVeiculoId] = useState<string | null>(null);
  const [docs, setDocs] = useState<DocumentoVeiculoProprio[]>([]);
  const [aberto, setAberto] = useState(false);
  const [form, setForm] = useState<FormDoc>(novoForm);
  // null hides the suggestion box, while an empty object still shows it with the text that no date
  // was legible.
  const [sugestao, setSugestao] = useState<OcrResultado | null>(null);
  const [motivo, setMotivo] = useState<string | null>(null);
  const [analisando, setAnalisando] = useState(false);
  const [salvando, setSalvando] = useState(false);

  // Turning carregando on replaces the whole page, drawer included, with the spinner until both
  // reads are done. Without a vehicle the second read is skipped and the list is emptied.
  async function carregar(motoristaId: string) {
    setCarregando(true);
    const v = await carregarVeiculoProprio(backend, motoristaId);
    setVeiculoId(v?.id ?? null);
    setDocs(v ? await carregarDocumentos(backend, v.id) : []);
    setCarregando(false);
  }

  // Clears the outcome of the previous photo first, so an old suggestion or reason is not shown
  // beside the new image. It ends with either sugestao or motivo set, and its own failures are
  // caught here.
  async function analisar(url: string) {
    setSugestao(null);
    setMotivo(null);
    setAnalisando(true);
    try {
      // The type is the one selected when the photo arrives, with 'Documento' standing in when
      // none is chosen. Choosing another type later does not run the reading again.
      const r = await ocrDocumento({ data: { imageUrl: url, tipoDocumento: form.tipo || 'Documento' } });
      // Thrown so that an error returned in the result and a rejected call both end in the catch
      // below.
      if (r.error) throw new Error(r.error.message);
      // A successful reading without a result becomes {}, which counts as a suggestion with no
      // date instead of a failure.
      if (r.data?.ok) setSugestao(r.data.resultado ?? {});
      else setMotivo(r.data?.motivo ?? 'Não foi possível analisar a imagem.');
    } catch (err) {
      setMotivo(err instanceof Error && err.message ? err.message : 'Não foi possível analisar a imagem.');
    } finally {
      setAnalisando(false);
    }
  }

  // The upload component reports a removed photo as an empty url, which updates the form without
  // starting a reading. The analysis is not awaited, so the driver can go on filling in the form
  // meanwhile.
  function aoMudarFoto(url: string) {
    setForm((f) => ({ ...f, foto: url }));
    if (url) void analisar(url);
  }

  // Worked out again on each render from the raw OCR value, so there is no second state to keep in
  // step with sugestao.
  const sugerida = sugestao ? ocrDate(sugestao.data_validade) : null;

  // Without a usable date the button merely closes the box and leaves a validity typed by hand as
  // it was.
  function usarValidadeSugerida() {
    if (!sugestao) return;
    if (sugerida) setForm((f) => ({ ...f, validade: sugerida }));
    setSugestao(null);
  }

  async function salvar() {
    if (!id || !veiculoId || !form.tipo) return;
    setSalvando(true);
    // Validity and photo are optional, so their empty strings are turned into null before the
    // insert: a form with only the type filled in stores null in both columns.
    const r = await backend.from('documentos_veiculo').insert({
      veiculo_id: veiculoId,
      empresa_id: null,
      tipo_documento: form.tipo,
      data_validade: form.validade || null,
      url_arquivo: form.foto || null,
    });
    setSalvando(false);
    // On failure the drawer stays open with the form intact, so the driver can try again without
    // typing or uploading anew.
    if (r.error) {
      toast({ type: 'error', title: 'Erro ao salvar documento', description: r.error.message });
      return;
    }
    setAberto(false);
    // Reads the list again so that the new row appears with the id given by the backend, which
    // removal and the React key both need.
    await carregar(id);
  }

  async function remover(doc: DocumentoVeiculoProprio) {
    // select('id') asks for the deleted rows back, since a delete that matches nothing may report
    // no error. An empty array is therefore treated as a failure, with the fallback text in the
    // toast.
    const r = await backend.from('documentos_veiculo').delete().eq('id', doc.id).select('id');
    if (r.error || !Array.isArray(r.data) || r.data.length === 0) {
      toast({ type: 'error', title: 'Erro ao remover documento', description: r.error?.message ?? 'O documento não pôde ser removido.' });
      return;
    }
    // The confirmed row is filtered out locally, which avoids the reload and its full-page
    // spinner.
    setDocs((l) => l.filter((d) => d.id !== doc.id));
  }

  // This return must stay below all the hooks, because React needs them called in the same order
  // on each render. Past it, id is known to be a string, as the upload folder requires.
  if (!id || carregando) {
    return <div className="drv-page"><p className="drv-sub"><i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> Carregando…</p></div>;
  }
  return (
    <div className="drv-page">
      <header className="drv-header">
        <Button variant="ghost" size="sm" aria-label="Voltar" onClick={() => void navigate({ to: '/driver/meu-veiculo' })} icon={<i className="fa-solid fa-arrow-left" aria-hidden="true" />} />
        <h1 className="drv-modal-titulo">Documentos do Veículo</h1>
        {veiculoId ? (
          <Button size="sm" icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={() => {
            // The form is reset on opening, not on closing, so whatever an abandoned or saved
            // entry left behind is dropped here along with its photo name.
            setForm(novoForm());
            setSugestao(null);
            setMotivo(null);
            setAberto(true);
          }}>Novo</Button>
        ) : <span />}
      </header>
      <HazardStripe size="sm" />
      {!veiculoId ? (
        <p className="drv-sub">Cadastre seu veículo primeiro pra poder adicionar documentos.</p>
      ) : docs.length === 0 ? (
        <p className="drv-sub">Nenhum documento cadastrado ainda.</p>
      ) : (
        <div className="drv-lista">
          {docs.map((d) => (
            <Card key={d.id} padding="sm" className="prp-card-topo">
              <div className="drv-item-info">
                <div className="drv-linha">
                  <strong>{d.tipo_documento}</strong>
                  {d.data_validade && (documentoVencido(d.data_validade)
                    ? <Badge variant="danger">Vencido</Badge>
                    : <Badge variant="muted">{`venc. ${fmt.date(d.data_validade)}`}</Badge>)}
                </div>
                {d.url_arquivo && <button type="button" className="btn-link" onClick={() => void InAppBrowser.open(d.url_arquivo!)}>Ver foto</button>}
              </div>
              <ConfirmButton
                trigger={<Button variant="ghost" size="sm" aria-label={`Remover ${d.tipo_documento}`} icon={<i className="fa-solid fa-trash" aria-hidden="true" />} />}
                message={`Remover ${d.tipo_documento}?`}
                onConfirm={() => remover(d)}
              />
            </Card>
          ))}
        </div>
      )}
      <SideDrawer open={aberto} onClose={() => setAberto(false)} title="Novo Documento" size="sm">
        <div className="drv-card">
          <div className="drv-campo">
            <label htmlFor="doc-tipo">Tipo de documento *</label>
            <select id="doc-tipo" className="input" value={form.tipo} onChange={(e) => setForm((f) => ({ ...f, tipo: e.target.value }))}>
              <option value="">Selecionar...</option>
              {TIPOS_DOCUMENTO_VEICULO_PROPRIO.map((t) => <option key={t} value={t}>{t}</option>)}
            </select>
          </div>
          <ImageUpload
            bucket="documentos-frota"
            path={`${pastaDocumentosProprio(id)}/${form.nomeFoto}`}
            value={form.foto}
            onChange={aoMudarFoto}
            label="Foto do documento (opcional)"
            hint="A IA tenta ler a validade automaticamente."
          />
          {analisando && <p className="drv-sub"><i className="fa-solid fa-wand-magic-sparkles fa-beat" aria-hidden="true" /> Analisando documento...</p>}
          {sugestao && (
            <div className="prp-sugestao">
              <span>IA sugere: {sugerida ? `venc. ${fmt.date(sugerida)}` : 'sem data legível'}</span>
              <Button size="xs" onClick={usarValidadeSugerida}>Usar</Button>
            </div>
          )}
          {motivo && <p className="drv-sub">{motivo}</p>}
          <div className="drv-campo">
            <label htmlFor="doc-validade">Data de validade</label>
            <input id="doc-validade" type="date" className="input" value={form.validade} onChange={(e) => setForm((f) => ({ ...f, validade: e.target.value }))} />
          </div>
          <Button onClick={() => void salvar()} loading={salvando} disabled={!form.tipo}>Salvar documento</Button>
        </div>
      </SideDrawer>
    </div>
  );
}
