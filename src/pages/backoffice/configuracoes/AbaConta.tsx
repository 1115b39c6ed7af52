/*
 * Lets the signed-in operator edit name, role, phone and photo. The form is a local copy of the
 * operator's row. Choosing a photo uploads it at once but puts only its URL in that copy; the row
 * itself changes when the profile is saved. Both the upload and the save need an operator id.
 */
import { useEffect, useRef, useState } from 'react';
import { Link } from '@tanstack/react-router';
import { nomeFotoAleatorio } from '../../../lib/nomeFoto.ts';
import { backend } from '../../../lib/backend/index.ts';
import type { Operador } from '../../../lib/queries.ts';
import { PhotoZoom } from '../../../ui/index.ts';
import { toast } from '../../../ui/toast/toast.ts';
import { BotaoSalvar, Campo, Cartao, useEstadoSalvar } from './campos.tsx';

export const BUCKET_AVATAR = 'vistoria-fotos';

/** The extension of an avatar: the text after the last dot (the whole name without one), letters and digits only. */
export function extensaoAvatar(nomeArquivo: string): string {
  const i = nomeArquivo.lastIndexOf('.');
  // 'foto.final.JPG' gives 'jpg', and a name without a dot, such as 'foto', gives 'foto'. The
  // filter drops slashes and other symbols that would alter the storage path, and the result is
  // cut to 16 characters.
  const ext = (i >= 0 ? nomeArquivo.slice(i + 1) : nomeArquivo).toLowerCase().replace(/[^a-z0-9]/g, '').slice(0, 16);
  // 'foto.' leaves nothing after the dot, so it becomes 'img' and the path still has an extension.
  return ext || 'img';
}

/**
 * The form's copy of the profile, with '' in place of null so the inputs stay controlled; saving
 * turns empty role, phone and photo back into null.
 */
interface Perfil {
  nome: string;
  cargo: string;
  telefone: string;
  avatar_url: string;
}

const perfilDe = (op: Operador | null): Perfil => ({
  nome: op?.nome ?? '',
  cargo: op?.cargo ?? '',
  telefone: op?.telefone ?? '',
  avatar_url: op?.avatar_url ?? '',
});

/** Tab "Minha Conta": the signed-in operator's own profile and photo. */
export function AbaConta({ operador }: { operador: Operador | null }) {
  const [perfil, setPerfil] = useState<Perfil>(() => perfilDe(operador));
  const [enviando, setEnviando] = useState(false);
  const [estado, rodar] = useEstadoSalvar();
  const arquivo = useRef<HTMLInputElement>(null);

  // The operator may arrive after the first render. Any new operator object resets the form,
  // dropping edits not yet saved.
  useEffect(() => setPerfil(perfilDe(operador)), [operador]);

  async function trocarFoto(file: File | undefined) {
    // The file is undefined when the picker closes without a choice.
    if (!file || !operador?.id) return;
    setEnviando(true);
    try {
      // The operator id ties the file to its owner, and the generated part keeps a new photo from
      // reusing the former path.
      const caminho = `avatares/${operador.id}_${nomeFotoAleatorio()}.${extensaoAvatar(file.name)}`;
      const bucket = backend.storage.from(BUCKET_AVATAR);
      // Browsers report an empty type for files they don't recognise; undefined is passed then
      // instead of ''.
      const r = await bucket.upload(caminho, file, { contentType: file.type || undefined });
      if (r.error) {
        toast({ type: 'error', title: r.error.message || 'Erro no upload.' });
        // The finally block still runs after this return, so the button is released.
        return;
      }
      const url = bucket.getPublicUrl(caminho).data.publicUrl;
      // The functional update keeps what was typed while the upload ran. The timestamp makes the
      // URL differ from earlier ones, so a cached image is not shown; it is stored with the URL on
      // save.
      setPerfil((p) => ({ ...p, avatar_url: `${url}?t=${Date.now()}` }));
    } finally {
      setEnviando(false);
      // Clearing the input lets the same file be chosen again, since an unchanged value fires no
      // change event.
      if (arquivo.current) arquivo.current.value = '';
    }
  }

  const salvar = () =>
    rodar(async () => {
      if (!operador?.id) return false;
      // The phone is stored as digits only: '(11) 99999-8888' becomes '11999998888', and text
      // without digits becomes null. Asking for the id back shows whether a row was updated.
      const r = await backend.from('operadores').update({
        nome: perfil.nome,
        cargo: perfil.cargo || null,
        telefone: perfil.telefone.replace(/\D/g, '') || null,
        avatar_url: perfil.avatar_url || null,
      }).eq('id', operador.id).select('id');
      // An update that matches no row returns no error, only an empty list, so that case gets its
      // own message.
      const falha = r.error?.message ?? (r.data?.length ? null : 'Perfil não encontrado ou sem permissão para alterá-lo.');
      if (falha) {
        toast({ type: 'error', title: 'Erro ao salvar configurações', description: falha });
        return false;
      }
      return true;
    });

  // Stands in for a missing photo; a blank name gives '' and the avatar falls back to the user
  // icon.
  const inicial = perfil.nome.trim().charAt(0).toUpperCase();
  return (
    <Cartao titulo="Seu perfil pessoal">
      <div className="cfg-perfil">
        <div className="cfg-avatar">
          {perfil.avatar_url ? (
            <PhotoZoom src={perfil.avatar_url} alt="Foto do perfil" className="cfg-avatar-circulo">
              <img src={perfil.avatar_url} alt="Foto do perfil" data-testid="avatar-img" />
            </PhotoZoom>
          ) : (
            <div className="cfg-avatar-circulo" aria-hidden="true">
              {inicial || <i className="fa-solid fa-user" />}
            </div>
          )}
          <button type="button" className="cfg-avatar-camera" aria-label="Trocar foto" disabled={enviando} onClick={() => arquivo.current?.click()}>
            {enviando ? <span className="btn-spinner" aria-hidden="true" /> : <i className="fa-solid fa-camera" aria-hidden="true" />}
          </button>
          <input ref={arquivo} type="file" accept="image/*" hidden data-testid="avatar-arquivo" onChange={(e) => void trocarFoto(e.target.files?.[0])} />
        </div>
        <div>
          <strong>{perfil.nome || 'Seu nome'}</strong>
          <div className="kv-muted">{operador?.email}</div>
          <div className="cfg-dica">Clique na câmera para trocar a foto</div>
        </div>
      </div>
      <div className="cfg-grade">
        <Campo label="Nome completo">
          <input className="input" name="perfil_nome" value={perfil.nome} onChange={(e) => setPerfil({ ...perfil, nome: e.target.value })} />
        </Campo>
        <Campo label="Cargo / Função">
          <input className="input" name="perfil_cargo" placeholder="Ex: Gerente de Segurança" value={perfil.cargo}
            onChange={(e) => setPerfil({ ...perfil, cargo: e.target.value })} />
        </Campo>
        <Campo label="Telefone / WhatsApp">
          <input className="input" name="perfil_telefone" placeholder="(11) 99999-8888" value={perfil.telefone}
            onChange={(e) => setPerfil({ ...perfil, telefone: e.target.value })} />
        </Campo>
      </div>
      <div className="cfg-acoes">
        <Link to="/seguranca" className="btn-link">Alterar senha e 2FA</Link>
        <BotaoSalvar estado={estado} onClick={() => void salvar()} disabled={!operador} testId="salvar-perfil">Salvar perfil</BotaoSalvar>
      </div>
    </Cartao>
  );
}
