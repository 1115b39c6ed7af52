/*
 * Renders the form on which a driver checks and completes the record kept on the device, then
 * saves it. That record is read once and seeds the fields, so edits live in component state until
 * the form is submitted. Photos take their own path: a picked image is uploaded at once, and only
 * its public URL waits in state for the submit. Submitting sends the whole set through one RPC;
 * the device copy and the onboarding mark are written after it succeeds, and then the dashboard
 * opens. With no record on the device the page renders nothing and returns to `/driver`.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { backend } from '../../lib/backend/index.ts';
import { isNativePlatform } from '../../lib/native/index.ts';
import { permissions } from '../../lib/permissions.ts';
import { bytesDoDataUrl, fotoDoCelular } from '../../lib/driver/foto.ts';
import { buscarMoppSenatran } from '../../lib/driver/mopp.ts';
import { CHAVE_ONBOARDING, formatarTelefone, gravarMotorista, lerMotorista, sairDaSessao, type RegistroMotorista } from '../../lib/driver/sessao.ts';
import { nomeFotoAleatorio } from '../../lib/nomeFoto.ts';
import { toast } from '../../ui/toast/toast.ts';
import { Button } from '../../ui/Button.tsx';
import { HazardStripe } from '../../ui/HazardStripe.tsx';
import './driver.css';

/**
 * Offered in this order after an empty option, whose '' value fails the select's `required` check
 * until a category is picked.
 */
const CATEGORIAS = ['A', 'B', 'C', 'D', 'E', 'AB', 'AC', 'AD', 'AE'];

/** `/driver/onboarding`: the driver completes and confirms his profile. */
export default function OnboardingPage() {
  const navigate = useNavigate();
  // The lazy initialiser reads storage on the first render only, so a later write to it does not
  // change the record this page works from.
  const [registro] = useState<RegistroMotorista | null>(() => lerMotorista());
  // The empty object lets the state hooks below run without a record. React needs the same hooks
  // in the same order on every render, so the early `return null` can only come after them.
  const r = registro ?? {};
  const [foto, setFoto] = useState<string>(r.foto_url ?? '');
  const [nome, setNome] = useState(r.nome ?? '');
  const [email, setEmail] = useState(r.email ?? '');
  // Read-only from the start when the record holds both an e-mail and an auth user id. With only
  // one of them the field stays editable, unless the session effect below fills and locks it.
  const [emailTravado, setEmailTravado] = useState(!!r.email && !!r.auth_user_id);
  // Three states: null until the session has answered, and meanwhile the hint under a locked
  // e-mail is a non-breaking space, which keeps the line's height instead of showing a wrong
  // origin.
  const [entrouPeloGoogle, setEntrouPeloGoogle] = useState<boolean | null>(null);
  const [telefone, setTelefone] = useState(r.telefone ?? '');
  const [cnh, setCnh] = useState(r.cnh ?? '');
  const [categoria, setCategoria] = useState(r.cnh_categoria ?? '');
  const [cnhValidade, setCnhValidade] = useState(r.cnh_validade ?? '');
  const [toxValidade, setToxValidade] = useState(r.exame_tox_validade ?? '');
  // The yes/no answer is never saved by itself. A stored expiry date means yes, and on submit a
  // "no" is sent as a null date.
  const [mopp, setMopp] = useState(!!r.mopp_validade);
  const [moppValidade, setMoppValidade] = useState(r.mopp_validade ?? '');
  const [enviandoFoto, setEnviandoFoto] = useState(false);
  const [consultando, setConsultando] = useState(false);
  const [enviando, setEnviando] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  // Points at the hidden file input, which capturarFotoMotorista clicks both as the normal way in
  // a browser and as the fallback on a phone.
  const seletor = useRef<HTMLInputElement>(null);

  // Runs once, on mount. Without a record it only redirects, and the session is not asked for.
  useEffect(() => {
    if (!registro) {
      void navigate({ to: '/driver' });
      return;
    }
    void backend.auth.getSession().then(({ data }) => {
      const conta = data?.session?.user;
      // Google when the account holds a Google identity; otherwise the e-mail was proved by the access link.
      setEntrouPeloGoogle(!!conta?.app_metadata.providers?.includes('google'));
      const e = conta?.email;
      // The session's e-mail is used only when the record has none, and it is then locked. A saved
      // e-mail therefore wins over the account's.
      if (!registro.email && e) {
        setEmail(e);
        setEmailTravado(true);
      }
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Covers the time between the first render and the redirect taking effect. It stands below the
  // hooks so that their order does not depend on the record.
  if (!registro) return null;

  // Takes any Blob, so the file input and the native camera share one upload path. The new URL
  // only reaches the profile on submit: leaving the page after an upload leaves the saved record
  // with its old photo.
  async function enviarFotoMotorista(arquivo: Blob, nomeArquivo: string) {
    if (!registro?.id) {
      toast({ type: 'error', title: 'Não foi possível enviar a foto', description: 'Cadastro de motorista não encontrado. Saia e entre novamente.' });
      return;
    }
    setEnviandoFoto(true);
    // The extension is what follows the last dot: `perfil.final.png` gives `png`, and a name
    // without a dot gives `jpg`.
    const ext = nomeArquivo.includes('.') ? nomeArquivo.slice(nomeArquivo.lastIndexOf('.') + 1) : 'jpg';
    // A face at a public address: its name is not to be guessed.
    const caminho = `motoristas/${registro.id}_${nomeFotoAleatorio()}.${ext}`;
    const bucket = backend.storage.from('vistoria-fotos');
    // A Blob of unknown type reports an empty string, which is turned into undefined so that no
    // blank content type is sent.
    const { error } = await bucket.upload(caminho, arquivo, { contentType: arquivo.type || undefined });
    if (error) toast({ type: 'error', title: 'Erro no upload', description: error.message || 'Falha ao enviar arquivo' });
    else {
      // Reached only after a successful upload, so a failed one leaves the previous photo on
      // screen and in the values to be submitted.
      setFoto(bucket.getPublicUrl(caminho).data.publicUrl);
      toast({ type: 'success', title: 'Foto enviada', description: 'Sua foto foi carregada com sucesso!' });
    }
    setEnviandoFoto(false);
  }

  // In a browser both buttons open the same file input. On a phone the permission is asked first,
  // and a refusal still leads to the input, so the driver has a way to supply a photo.
  async function capturarFotoMotorista(origem: 'camera' | 'galeria') {
    if (!isNativePlatform()) return seletor.current?.click();
    if (!(await permissions.requestCamera(origem))) {
      toast({ type: 'warning', title: 'Permissão necessária', description: `Para ${origem === 'camera' ? 'tirar foto' : 'escolher da galeria'}, conceda as permissões de mídia.` });
      return seletor.current?.click();
    }
    try {
      const dataUrl = await fotoDoCelular(origem, false);
      // An empty result ends here with a message; unlike the failures caught below, it does not
      // open the file input.
      if (!dataUrl) {
        toast({ type: 'error', title: 'Não foi possível capturar a foto', description: 'Tente novamente ou escolha uma foto da galeria.' });
        return;
      }
      // The native call yields a data URL, turned back into bytes so the upload can treat it like
      // a chosen file. Type `image/jpeg` gives the format `jpeg` and a name such as
      // `avatar_1700000000000.jpeg`, of which enviarFotoMotorista uses only the extension.
      const { tipo, bytes } = bytesDoDataUrl(dataUrl);
      const formato = tipo.split('/')[1] || 'png';
      await enviarFotoMotorista(new Blob([bytes as BlobPart], { type: tipo }), `avatar_${Date.now()}.${formato}`);
    } catch (e) {
      console.warn('[Camera] Native camera call failed:', e);
      const msg = (e instanceof Error ? e.message : String(e)).toLowerCase();
      // Backing out of the camera can arrive as an exception, recognised by either spelling in its
      // message. It ends silently, since reopening a picker the driver has just dismissed would be
      // a nuisance; other failures warn and fall back to the input.
      if (msg.includes('cancelled') || msg.includes('canceled')) return;
      toast({ type: 'warning', title: 'Câmera indisponível', description: 'Não foi possível abrir a câmera. Escolha uma foto da galeria.' });
      seletor.current?.click();
    }
  }

  // Fills in the MOPP answer and date only when the reply reports success and carries a date;
  // otherwise whatever the driver typed stays. The result remains editable and is saved with the
  // rest of the form. The button is disabled while the CNH is empty or a search is running.
  async function consultarMopp() {
    setConsultando(true);
    try {
      const r2 = await buscarMoppSenatran(registro?.cpf || '00000000000', cnh);
      if (r2.sucesso && r2.mopp_validade) {
        setMopp(true);
        setMoppValidade(r2.mopp_validade);
        toast({ type: 'success', title: 'Curso MOPP localizado!', description: r2.mensagem });
      } else toast({ type: 'error', title: 'Erro na busca', description: r2.mensagem });
    } catch {
      toast({ type: 'error', title: 'Falha na conexão', description: 'Não foi possível consultar a base do Detran.' });
    } finally {
      setConsultando(false);
    }
  }

  // The browser checks the `required` fields before it fires the submit event, so this handler
  // does not repeat those checks. preventDefault stops the form from reloading the page.
  async function confirmarCadastro(ev: FormEvent) {
    ev.preventDefault();
    // Returns before the loading flag is set, so the button does not stay busy.
    if (!registro?.id) return setErro('Cadastro de motorista não encontrado. Saia e entre novamente.');
    setErro(null);
    setEnviando(true);
    // One object feeds both the RPC and the device copy, so the two hold the same values. Phone
    // and CNH are reduced to digits: `(11) 98765-4321` becomes `11987654321`. Empty dates,
    // category and photo become null rather than ''. A MOPP date is sent only if the answer is
    // yes.
    const valores = {
      nome,
      email,
      telefone: telefone.replace(/\D/g, ''),
      cnh: cnh.replace(/\D/g, ''),
      cnh_categoria: categoria || null,
      cnh_validade: cnhValidade || null,
      exame_tox_validade: toxValidade || null,
      mopp_validade: mopp && moppValidade ? moppValidade : null,
      foto_url: foto || null,
    };
    try {
      const { error } = await backend.rpc('driver_atualizar_perfil_basico', {
        p_motorista_id: registro.id, p_nome: valores.nome, p_telefone: valores.telefone, p_email: valores.email, p_cnh: valores.cnh,
        p_cnh_categoria: valores.cnh_categoria, p_cnh_validade: valores.cnh_validade, p_exame_tox_validade: valores.exame_tox_validade,
        p_mopp_validade: valores.mopp_validade, p_foto_url: valores.foto_url,
      });
      // A failure can come back as `error` or be thrown, and both end in the same kind of message.
      // Returning here skips the device writes, while `finally` still frees the button.
      if (error) return setErro(`Erro ao atualizar cadastro: ${error.message || 'falha de conexão, tente novamente'}`);
      // The form values come last in the spread and overwrite the old ones; fields the form does
      // not edit, such as the id, are carried over.
      gravarMotorista({ ...registro, ...valores });
      localStorage.setItem(CHAVE_ONBOARDING, 'true');
      void navigate({ to: '/driver/dashboard' });
    } catch (e) {
      setErro(`Erro ao atualizar cadastro: ${(e instanceof Error && e.message) || 'falha de conexão, tente novamente'}`);
    } finally {
      setEnviando(false);
    }
  }

  return (
    <div className="drv-page">
      <header className="drv-header">
        <span className="drv-marca">KESTRAVO</span>
        <Button variant="ghost" size="sm" onClick={() => {
          // Asked first because edits not yet submitted exist only in this page's state and are
          // lost on leaving.
          if (!window.confirm('Deseja realmente cancelar o preenchimento e sair?')) return;
          sairDaSessao();
          void navigate({ to: '/driver' });
        }}>Sair</Button>
      </header>
      <div>
        <h1 className="drv-titulo">Completar Cadastro</h1>
        <p className="drv-sub">Por favor, revise e confirme seus dados antes de iniciar</p>
      </div>
      <form className="surface card-pad-md drv-card" onSubmit={confirmarCadastro}>
        <HazardStripe size="sm" />
        {erro && <p className="drv-erro" role="alert">{erro}</p>}
        <div className="drv-campo">
          <label>Foto do Motorista (Perfil/CNH) *</label>
          <div className="drv-linha">
            <div className="drv-foto surface-2">
              {foto ? <img src={foto} alt="Foto Motorista" /> : <i className="fa-solid fa-user" aria-hidden="true" />}
              {enviandoFoto && <i className="fa-solid fa-spinner fa-spin" aria-hidden="true" />}
            </div>
            <div className="drv-acoes">
              <Button type="button" size="sm" variant="outline" disabled={enviandoFoto} onClick={() => void capturarFotoMotorista('camera')}>Tirar Foto</Button>
              <Button type="button" size="sm" variant="outline" disabled={enviandoFoto} onClick={() => void capturarFotoMotorista('galeria')}>Escolher Galeria</Button>
            </div>
          </div>
          <input ref={seletor} type="file" accept="image/*" className="drv-oculto" onChange={(e) => {
            const f = e.target.files?.[0];
            if (f) void enviarFotoMotorista(f, f.name);
            // The browser fires no change event when the same file is picked again, so the value
            // is cleared after each choice. That lets a failed upload be retried with the same
            // picture.
            e.target.value = '';
          }} />
        </div>
        <div className="drv-campo">
          <label htmlFor="onb-nome">Nome Completo *</label>
          <input id="onb-nome" className="input" required placeholder="Nome completo" value={nome} onChange={(e) => setNome(e.target.value)} />
        </div>
        <div className="drv-campo">
          <label htmlFor="onb-email">E-mail *</label>
          <input id="onb-email" className="input" type="email" required readOnly={emailTravado} placeholder="motorista@exemplo.com.br" value={email} onChange={(e) => setEmail(e.target.value)} />
          <small>{!emailTravado ? 'Usamos pra avisos importantes da sua conta — não é obrigatório usar Gmail.'
            : entrouPeloGoogle === null ? '\u00a0' : entrouPeloGoogle ? 'Confirmado pela sua conta Google.' : 'Confirmado pelo link enviado ao seu e-mail.'}</small>
        </div>
        <div className="drv-campo">
          <label htmlFor="onb-tel">Telefone / WhatsApp *</label>
          <input id="onb-tel" className="input" required inputMode="tel" placeholder="(00) 00000-0000" value={telefone} onChange={(e) => setTelefone(formatarTelefone(e.target.value))} />
        </div>
        <div className="drv-linha">
          <div className="drv-campo" style={{ flex: 2 }}>
            <label htmlFor="onb-cnh">Nº da CNH *</label>
            <input id="onb-cnh" className="input" required inputMode="numeric" placeholder="CNH" value={cnh} onChange={(e) => setCnh(e.target.value.replace(/\D/g, ''))} />
          </div>
          <div className="drv-campo">
            <label htmlFor="onb-cat">Cat. *</label>
            <select id="onb-cat" className="input" required value={categoria} onChange={(e) => setCategoria(e.target.value)}>
              <option value="">Categoria</option>
              {CATEGORIAS.map((c) => <option key={c} value={c}>{c}</option>)}
            </select>
          </div>
        </div>
        <div className="drv-linha">
          <div className="drv-campo">
            <label htmlFor="onb-cnh-val">Validade CNH *</label>
            <input id="onb-cnh-val" className="input" type="date" required value={cnhValidade} onChange={(e) => setCnhValidade(e.target.value)} />
          </div>
          <div className="drv-campo">
            <label htmlFor="onb-tox-val">Validade Toxicológico *</label>
            <input id="onb-tox-val" className="input" type="date" required value={toxValidade} onChange={(e) => setToxValidade(e.target.value)} />
          </div>
        </div>
        <div className="drv-campo">
          <label>Possui curso MOPP ativo?</label>
          <Button type="button" size="sm" variant="outline" disabled={!cnh || consultando} onClick={() => void consultarMopp()}>
            {consultando ? 'Consultando SENATRAN...' : 'Buscar dados do MOPP no SENATRAN'}
          </Button>
          <div className="drv-abas">
            <Button type="button" size="sm" variant={mopp ? 'primary' : 'ghost'} onClick={() => setMopp(true)}>Sim</Button>
            <Button type="button" size="sm" variant={!mopp ? 'primary' : 'ghost'} onClick={() => { setMopp(false); setMoppValidade(''); }}>Não</Button>
          </div>
          {mopp && (
            <>
              <label htmlFor="onb-mopp-val">Validade do MOPP *</label>
              <input id="onb-mopp-val" className="input" type="date" required value={moppValidade} onChange={(e) => setMoppValidade(e.target.value)} />
            </>
          )}
        </div>
        <Button type="submit" loading={enviando}>Confirmar e Acessar</Button>
      </form>
    </div>
  );
}
