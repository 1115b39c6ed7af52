/*
 * Loads a driver's record and lets him edit it over three tabs that share one `perfil` state.
 * Without a stored driver id it goes back to `/driver`; otherwise the profile is read first, then
 * the document photos and the inspections. Text fields change only the local state until `salvar`
 * sends them together, while the marketplace switch and the photos are written at once by their
 * own calls. A photo passes from `obterImagem`, through the device camera or the hidden file
 * input, to `enviar`, which uploads it and then records its address.
 */
import { useEffect, useRef, useState } from 'react';
import { Link, useNavigate } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { InAppBrowser, isNativePlatform } from '../../../lib/native/index.ts';
import { permissions } from '../../../lib/permissions.ts';
import { bytesDoDataUrl, fotoDoCelular, lerArquivoComoDataUrl } from '../../../lib/driver/foto.ts';
import { lerMotorista } from '../../../lib/driver/sessao.ts';
import { nomeFotoAleatorio } from '../../../lib/nomeFoto.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { Badge } from '../../../ui/Badge.tsx';
import { Button } from '../../../ui/Button.tsx';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import type { VistoriaDoMotorista } from '../VistoriasVeiculoPage.tsx';
import '../driver.css';

/**
 * The row returned by `driver_obter_perfil`, also used as the form's working copy, so it can hold
 * edits that are not saved yet.
 */
interface Perfil {
  id: string;
  nome: string;
  /**
   * Shown read-only and left out of the save call.
   */
  cpf: string | null;
  telefone: string | null;
  email: string | null;
  cnh: string | null;
  cnh_categoria: string | null;
  /**
   * The three expiry dates feed date inputs, which show a value only in yyyy-mm-dd form.
   */
  cnh_validade: string | null;
  exame_tox_validade: string | null;
  mopp_validade: string | null;
  foto_url: string | null;
  disponivel_marketplace: boolean;
  /**
   * Copied into a document row when the first photo of that type is inserted.
   */
  empresa_id: string | null;
}

/**
 * This list drives the tiles, the filter of the document query and the `Alvo` type, so a new entry
 * here extends all three. `tipo` is the value stored in `tipo_documento` and also starts the
 * uploaded file's name.
 */
const DOCUMENTOS = [
  { tipo: 'cnh_frente', rotulo: 'CNH (Frente)' },
  { tipo: 'exame_toxicologico', rotulo: 'Exame Toxicológico' },
] as const;
/**
 * What an upload is for: the profile photo or one of the document types above.
 */
type Alvo = 'avatar' | (typeof DOCUMENTOS)[number]['tipo'];
/**
 * Capitalises the first letter of each word after a space or hyphen and leaves the rest as it is:
 * "pre-viagem" becomes "Pre-Viagem". `\p{L}` with the `u` flag makes accented letters count too.
 */
const tituloCaso = (s: string) => s.replace(/(^|[\s-])(\p{L})/gu, (_, a: string, b: string) => a + b.toUpperCase());
/**
 * Blank or missing text becomes null, so a cleared field is stored as no value. Other text is
 * returned untrimmed: "  " gives null, but " a " stays " a ".
 */
const nulo = (s: string | null | undefined) => (s == null || s.trim() === '' ? null : s);

/** `/driver/perfil`: the driver keeps his own record, photos and marketplace visibility. */
export default function PerfilPage() {
  const navigate = useNavigate();
  // Read once on mount; null means there is no stored driver, and the effect below then leaves the
  // page.
  const [id] = useState(() => lerMotorista()?.id ?? null);
  const [aba, setAba] = useState<'dados' | 'documentos' | 'vistorias'>('dados');
  // Null until the profile is read. The two form tabs draw nothing while it is null, and the save
  // and upload functions return early.
  const [perfil, setPerfil] = useState<Perfil | null>(null);
  const [carregando, setCarregando] = useState(true);
  const [salvando, setSalvando] = useState(false);
  // Photo address by document type; a type without an entry shows the tile that invites an upload.
  const [docs, setDocs] = useState<Record<string, string>>({});
  const [vistorias, setVistorias] = useState<VistoriaDoMotorista[]>([]);
  // The target being uploaded, so only its own button is disabled and shows the spinner.
  const [enviando, setEnviando] = useState<Alvo | null>(null);
  const seletor = useRef<HTMLInputElement>(null);
  // Remembers what the file picker was opened for. The input's change event comes later, and a ref
  // carries the target there without a render.
  const alvoSeletor = useRef<Alvo>('avatar');

  useEffect(() => {
    // The navigation happens in the effect because a render must have no side effects; `return
    // null` further down keeps the page blank meanwhile.
    if (!id) {
      void navigate({ to: '/driver' });
      return;
    }
    void (async () => {
      const { data, error } = await backend.rpc<Perfil[]>('driver_obter_perfil', { p_motorista_id: id });
      const p = Array.isArray(data) ? data[0] : undefined;
      // No row is treated like an error, and the toast has a description only when the backend
      // gave a message. Documents and inspections are not requested in that case.
      if (!p) {
        toast({ type: 'error', title: 'Erro ao carregar dados', description: error?.message });
        setCarregando(false);
        return;
      }
      setPerfil(p);
      // The spinner ends here, before the documents and inspections arrive, so the form can be
      // used while they load.
      setCarregando(false);
      // Not awaited, so the inspections below do not wait for it. Rows without an address are
      // dropped, and if a type had two rows the later one would win in `Object.fromEntries`.
      void backend.from('documentos_motorista').select('tipo_documento, url_arquivo').eq('motorista_id', id).in('tipo_documento', DOCUMENTOS.map((d) => d.tipo))
        .then(({ data: d }) => Array.isArray(d) && setDocs(Object.fromEntries((d as { tipo_documento: string; url_arquivo: string | null }[]).filter((x) => x.url_arquivo).map((x) => [x.tipo_documento, x.url_arquivo!]))));
      const v = await backend.rpc<VistoriaDoMotorista[]>('driver_listar_vistorias', { p_motorista_id: id });
      // A failed read leaves an empty list, which the tab shows as no inspections found.
      setVistorias(Array.isArray(v.data) ? v.data : []);
    })();
  }, [id, navigate]);

  // Must stay below the hooks: React needs the same hooks to run in the same order on every
  // render.
  if (!id) return null;
  // Merges into the latest state rather than the `perfil` of this render, so a photo upload that
  // ends while the driver is typing does not undo his text. A profile not loaded yet stays null.
  const set = (p: Partial<Perfil>) => setPerfil((x) => (x ? { ...x, ...p } : x));

  // Both save buttons call this, and it sends the fields of both form tabs, so saving in one tab
  // also stores pending edits made in the other.
  async function salvar() {
    if (!perfil) return;
    setSalvando(true);
    // The phone is reduced to its digits before the blank check, so text such as "( ) -" becomes
    // null. The name is sent as a string even when blank, unlike the other fields.
    const { error } = await backend.rpc('driver_atualizar_perfil_basico', {
      p_motorista_id: perfil.id, p_nome: perfil.nome ?? '', p_telefone: nulo(perfil.telefone?.replace(/\D/g, '')), p_email: nulo(perfil.email),
      p_cnh: nulo(perfil.cnh), p_cnh_categoria: nulo(perfil.cnh_categoria), p_cnh_validade: nulo(perfil.cnh_validade),
      p_exame_tox_validade: nulo(perfil.exame_tox_validade), p_mopp_validade: nulo(perfil.mopp_validade),
    });
    setSalvando(false);
    if (error) toast({ type: 'error', title: 'Erro ao atualizar perfil', description: error.message });
    else toast({ type: 'success', title: 'Perfil Atualizado', description: 'Suas informações e documentos foram atualizados com sucesso.' });
  }

  // Shows the new choice at once and takes it back if the server refuses it; success brings no
  // toast.
  async function marketplace(v: boolean) {
    if (!perfil) return;
    // Kept before the change, since `set` below replaces the value that the rollback needs.
    const antes = perfil.disponivel_marketplace;
    set({ disponivel_marketplace: v });
    const { error } = await backend.rpc('driver_atualizar_disponibilidade_marketplace', { p_motorista_id: perfil.id, p_disponivel: v });
    if (error) {
      // Restores this one field only, so text edited during the call is kept.
      set({ disponivel_marketplace: antes });
      toast({ type: 'error', title: 'Erro ao salvar preferência', description: error.message });
    }
  }

  // Uploads the image first and records its address second, so the database never receives an
  // address whose upload reported an error. Errors end in one toast and are not passed on to the
  // caller.
  async function enviar(alvo: Alvo, dataUrl: string) {
    if (!perfil) return;
    setEnviando(alvo);
    try {
      const { bytes } = bytesDoDataUrl(dataUrl);
      // A face or a licence at a public address: a fixed name under the driver's id would be found.
      const nome = `${alvo}_${nomeFotoAleatorio()}.jpg`;
      // Profile photos and documents go to separate folders, each with a subfolder per driver.
      const caminho = alvo === 'avatar' ? `motoristas-perfil/${perfil.id}/${nome}` : `motoristas-documentos/${perfil.id}/${nome}`;
      const bucket = backend.storage.from('documentos-frota');
      const up = await bucket.upload(caminho, new Blob([bytes as BlobPart], { type: 'image/jpeg' }), { upsert: true, contentType: 'image/jpeg' });
      // The backend hands errors back as values; throwing them brings upload and database failures
      // to the same `catch`.
      if (up.error) throw new Error(up.error.message);
      // The upload time goes into the address as a query parameter, and this full form is what is
      // stored and shown.
      const url = `${bucket.getPublicUrl(caminho).data.publicUrl}?t=${Date.now()}`;
      if (alvo === 'avatar') {
        const { error } = await backend.rpc('driver_atualizar_foto', { p_motorista_id: perfil.id, p_foto_url: url });
        if (error) throw new Error(error.message);
        // Changes the local copy only after the database accepted the address, so a failure leaves
        // the old photo on screen.
        set({ foto_url: url });
        toast({ type: 'success', title: 'Foto atualizada', description: 'Sua foto de perfil foi salva.' });
      } else {
        // Looks for a row of this driver and document type, which decides between update and
        // insert below.
        const { data: ex } = await backend.from('documentos_motorista').select('id').eq('motorista_id', perfil.id).eq('tipo_documento', alvo).limit(1);
        const existente = Array.isArray(ex) ? (ex[0] as { id: string } | undefined) : undefined;
        // A replaced photo updates the row it finds, so sending the same type again does not add a
        // second one. `nome_arquivo` holds the plain name, such as "cnh_frente.jpg", not the
        // random one used in storage.
        const r = existente
          ? await backend.from('documentos_motorista').update({ url_arquivo: url, nome_arquivo: `${alvo}.jpg` }).eq('id', existente.id)
          : await backend.from('documentos_motorista').insert({ motorista_id: perfil.id, empresa_id: perfil.empresa_id ?? null, tipo_documento: alvo, nome_arquivo: `${alvo}.jpg`, url_arquivo: url });
        if (r.error) throw new Error(r.error.message);
        setDocs((d) => ({ ...d, [alvo]: url }));
        toast({ type: 'success', title: 'Documento enviado', description: 'Foto do documento salva com sucesso.' });
      }
    } catch (e) {
      toast({ type: 'error', title: alvo === 'avatar' ? 'Erro ao enviar foto' : 'Erro ao enviar documento', description: e instanceof Error ? e.message : String(e) });
    } finally {
      // Runs on success and on failure, so the button becomes usable again either way.
      setEnviando(null);
    }
  }

  // On a device it tries the native picker first. A refused permission, no image or an exception
  // all lead on to the browser's file input below.
  async function obterImagem(alvo: Alvo) {
    // Set before any await, so it is ready when the file input is reached.
    alvoSeletor.current = alvo;
    if (isNativePlatform()) {
      if (await permissions.requestCamera('both')) {
        try {
          const d = await fotoDoCelular('escolher', alvo === 'avatar');
          // Returning here keeps the file input from opening as well. `enviar` handles its own
          // errors, so a failed upload does not open a second picker.
          if (d) return enviar(alvo, d);
        } catch {
          // falls back to the file picker
        }
      }
    }
    if (seletor.current) {
      // A hint for mobile browsers: "user" asks for the front camera, for a face, and
      // "environment" for the rear one, for a document. It has to be set before the click that
      // opens the picker.
      seletor.current.setAttribute('capture', alvo === 'avatar' ? 'user' : 'environment');
      seletor.current.click();
    }
  }

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and its input would lose focus at every key. A null value is
  // shown as blank text to keep the input controlled.
  const campo = (rotulo: string, idc: string, valor: string | null, on: (v: string) => void, tipo = 'text') => (
    <div className="drv-campo">
      <label htmlFor={idc}>{rotulo}</label>
      <input id={idc} className="input" type={tipo} value={valor ?? ''} onChange={(e) => on(e.target.value)} />
    </div>
  );

  return (
    <div className="drv-page">
      <header className="drv-header">
        <Button variant="ghost" size="sm" aria-label="Voltar" onClick={() => void navigate({ to: '/driver/dashboard' })} icon={<i className="fa-solid fa-arrow-left" aria-hidden="true" />} />
        <h1 className="drv-modal-titulo">Minha Conta & Perfil</h1>
        <span />
      </header>
      <HazardStripe size="sm" />
      <div className="drv-abas" role="tablist">
        {(['dados', 'documentos', 'vistorias'] as const).map((a) => (
          <Button key={a} role="tab" aria-selected={aba === a} size="sm" variant={aba === a ? 'primary' : 'ghost'} onClick={() => setAba(a)}>
            {a === 'dados' ? 'Dados' : a === 'documentos' ? 'Documentos' : 'Vistorias'}
          </Button>
        ))}
      </div>
      <Link to="/driver/ajuda" className="btn btn-outline-neutral">Central de Ajuda</Link>
      <input ref={seletor} type="file" accept="image/*" className="drv-oculto" onChange={async (e) => {
        const f = e.target.files?.[0];
        // Cleared after the file is taken, since choosing the same file again would otherwise fire
        // no change event.
        e.target.value = '';
        // The target is read before the file is, because arguments are evaluated from left to
        // right.
        if (f) await enviar(alvoSeletor.current, await lerArquivoComoDataUrl(f));
      }} />
      {carregando ? (
        <p className="drv-sub"><i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> Carregando…</p>
      ) : aba === 'dados' ? (
        perfil && (
          <section className="drv-card">
            <button type="button" className="drv-foto surface-2" title="Alterar foto de perfil" aria-label="Alterar foto de perfil" disabled={enviando === 'avatar'} onClick={() => void obterImagem('avatar')}>
              {perfil.foto_url ? <img src={perfil.foto_url} alt="" /> : <i className="fa-solid fa-user" aria-hidden="true" />}
              <span className="drv-foto-selo"><i className={enviando === 'avatar' ? 'fa-solid fa-spinner fa-spin' : 'fa-solid fa-camera'} aria-hidden="true" /></span>
            </button>
            <h2 className="drv-secao">Informações de Contato</h2>
            {campo('Nome Completo', 'p-nome', perfil.nome, (v) => set({ nome: v }))}
            <div className="drv-campo">
              <label htmlFor="p-cpf">CPF (Inalterável)</label>
              <input id="p-cpf" className="input" readOnly value={perfil.cpf ? fmt.cpf(perfil.cpf) : '—'} />
            </div>
            {campo('Telefone', 'p-tel', perfil.telefone, (v) => set({ telefone: v }), 'tel')}
            {campo('E-mail', 'p-email', perfil.email, (v) => set({ email: v }), 'email')}
            <h2 className="drv-secao">Marketplace de Freelancers</h2>
            <label className="drv-linha">
              <input type="checkbox" checked={perfil.disponivel_marketplace} onChange={(e) => void marketplace(e.target.checked)} />
              <span><strong>Aparecer para outras transportadoras.</strong> Quando ativado, outras empresas cadastradas na plataforma conseguem encontrar seu nome, categoria de CNH e foto ao buscar freelancers — nunca seu CPF, telefone ou e-mail. Desativado por padrão.</span>
            </label>
            <Button loading={salvando} onClick={() => void salvar()}>Salvar Dados</Button>
          </section>
        )
      ) : aba === 'documentos' ? (
        perfil && (
          <section className="drv-card">
            <h2 className="drv-secao">Habilitações e Validades</h2>
            {campo('Registro CNH', 'p-cnh', perfil.cnh, (v) => set({ cnh: v }))}
            {campo('Categoria CNH', 'p-cat', perfil.cnh_categoria, (v) => set({ cnh_categoria: v.toUpperCase() }))}
            {campo('Vencimento CNH', 'p-cnh-val', perfil.cnh_validade, (v) => set({ cnh_validade: v }), 'date')}
            {campo('Vencimento Toxicológico', 'p-tox-val', perfil.exame_tox_validade, (v) => set({ exame_tox_validade: v }), 'date')}
            {campo('Vencimento MOPP (Opcional)', 'p-mopp-val', perfil.mopp_validade, (v) => set({ mopp_validade: v }), 'date')}
            <h2 className="drv-secao">Fotos dos Documentos</h2>
            <div className="drv-tiles">
              {DOCUMENTOS.map((d) => (
                <button key={d.tipo} type="button" className="drv-tile surface-2" disabled={enviando === d.tipo} onClick={() => void obterImagem(d.tipo)}>
                  {enviando === d.tipo ? <i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> : docs[d.tipo] ? <img src={docs[d.tipo]} alt="" /> : <i className="fa-solid fa-upload" aria-hidden="true" />}
                  <strong>{d.rotulo}</strong>
                  <small>{docs[d.tipo] ? 'Toque para trocar' : 'Toque para enviar'}</small>
                </button>
              ))}
            </div>
            <Button loading={salvando} onClick={() => void salvar()}>Salvar Documentos</Button>
          </section>
        )
      ) : (
        <section className="drv-lista">
          <h2 className="drv-secao">Laudos & Vistorias Realizadas</h2>
          {vistorias.length === 0 ? (
            <p className="drv-sub">Nenhuma vistoria encontrada.</p>
          ) : (
            vistorias.map((v) => (
              <div key={v.id} className="surface card-pad-sm drv-card">
                <div className="drv-header">
                  <span>{fmt.date(v.data_hora)}</span>
                  {v.status_final.toLowerCase() === 'aprovado' ? <Badge variant="success">Conforme / Aprovado</Badge> : <Badge variant="danger">Não-Conforme</Badge>}
                </div>
                <small>Veículo {v.veiculo_placa ?? '—'}</small>
                <small>Tipo {tituloCaso(v.tipo_vistoria)}</small>
                {v.pdf_url ? (
                  <Button size="sm" variant="ghost" title="Ver laudo PDF" onClick={() => void InAppBrowser.open(v.pdf_url!)}>PDF</Button>
                ) : (
                  <small>Laudo sendo processado</small>
                )}
              </div>
            ))
          )}
        </section>
      )}
    </div>
  );
}
