// The signed-in operator's module rights, from his `permissoes` rows. No row at all: every right
// (the matrix was never set); a super-administrator: every right. The server's row rules hold
// the same meaning (app.pode), so a screen never offers more than a direct call could do.
import { useCallback, useEffect, useState } from 'react';
import { backend, type Backend } from '../../lib/backend/index.ts';

export type AcaoPermissao = 'ler' | 'criar' | 'editar' | 'excluir';

export interface LinhaPermissao {
  modulo: string;
  pode_ler: boolean;
  pode_criar: boolean;
  pode_editar: boolean;
  pode_excluir: boolean;
}

export interface EstadoPermissoes {
  loading: boolean;
  restrito: boolean;
  isSuperadmin: boolean;
  linhas: ReadonlyMap<string, LinhaPermissao>;
}

const VAZIO: ReadonlyMap<string, LinhaPermissao> = new Map();
export const PERMISSOES_CARREGANDO: EstadoPermissoes = { loading: true, restrito: false, isSuperadmin: false, linhas: VAZIO };
const LIVRE: EstadoPermissoes = { loading: false, restrito: false, isSuperadmin: false, linhas: VAZIO };
// A failed read closes every keyed area until the frame mounts again.
const FECHADO: EstadoPermissoes = { loading: false, restrito: true, isSuperadmin: false, linhas: VAZIO };

/** Reads the rights of the session's operator once. */
export async function carregarPermissoes(b: Backend): Promise<EstadoPermissoes> {
  try {
    const { data: u } = await b.auth.getUser();
    if (!u.user) return LIVRE;
    const op = await b.from('operadores').select<{ id: string; is_superadmin: boolean }>('id, is_superadmin').eq('auth_user_id', u.user.id).maybeSingle();
    if (op.error) return FECHADO;
    if (!op.data) return LIVRE;
    if (op.data.is_superadmin === true) return { ...LIVRE, isSuperadmin: true };
    const r = await b.from('permissoes').select<LinhaPermissao[]>('modulo, pode_ler, pode_criar, pode_editar, pode_excluir').eq('operador_id', op.data.id);
    if (r.error) return FECHADO;
    const linhas = r.data ?? [];
    if (linhas.length === 0) return LIVRE;
    return { loading: false, restrito: true, isSuperadmin: false, linhas: new Map(linhas.map((l) => [l.modulo, l])) };
  } catch (err) {
    console.warn('[usePermissoes] Erro ao carregar permissões:', err);
    return FECHADO;
  }
}

const COLUNA: Record<AcaoPermissao, keyof Omit<LinhaPermissao, 'modulo'>> = {
  ler: 'pode_ler',
  criar: 'pode_criar',
  editar: 'pode_editar',
  excluir: 'pode_excluir',
};

/** The test every right goes through: no key, not restricted or super-administrator → true. */
export function podeNoEstado(e: EstadoPermissoes, modulo: string | null | undefined, acao: AcaoPermissao): boolean {
  if (!modulo || !e.restrito || e.isSuperadmin) return true;
  return e.linhas.get(modulo)?.[COLUNA[acao]] === true;
}

export interface UsoPermissoes {
  loading: boolean;
  restrito: boolean;
  isSuperadmin: boolean;
  pode(modulo: string | null | undefined, acao: AcaoPermissao): boolean;
  podeVer(modulo?: string | null): boolean;
  podeCriar(modulo?: string | null): boolean;
  podeEditar(modulo?: string | null): boolean;
  podeExcluir(modulo?: string | null): boolean;
}

/** Reads once per mount; answers arriving after unmount are dropped. */
export function usePermissoes(b: Backend = backend): UsoPermissoes {
  const [estado, setEstado] = useState<EstadoPermissoes>(PERMISSOES_CARREGANDO);
  useEffect(() => {
    let vivo = true;
    void carregarPermissoes(b).then((e) => {
      if (vivo) setEstado(e);
    });
    return () => {
      vivo = false;
    };
  }, [b]);
  const pode = useCallback((modulo: string | null | undefined, acao: AcaoPermissao) => podeNoEstado(estado, modulo, acao), [estado]);
  return {
    loading: estado.loading,
    restrito: estado.restrito,
    isSuperadmin: estado.isSuperadmin,
    pode,
    podeVer: (m) => pode(m, 'ler'),
    podeCriar: (m) => pode(m, 'criar'),
    podeEditar: (m) => pode(m, 'editar'),
    podeExcluir: (m) => pode(m, 'excluir'),
  };
}
