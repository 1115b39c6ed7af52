/*
 * Pins down the pure rules behind the policy screens: slugs, the rows that are saved or cloned,
 * permission flags, and the texts for counts, errors and icons. The cases call the functions
 * directly, with no rendering or backend.
 */
import { describe, expect, it } from 'vitest';
import {
  alternarFlag,
  classeIcone,
  emptyPolicyPermissions,
  flagDe,
  formDe,
  formVazio,
  linhaClone,
  linhaPolitica,
  slugFromName,
  textoContagemPoliticas,
  textoContagemVinculos,
  tituloErroUnico,
  type Politica,
} from './politicas-logica.ts';

/**
 * Complete policy with all flags off; each test overrides just what it examines.
 */
const politica = (p: Partial<Politica> = {}): Politica => ({
  id: '1', name: 'Motorista', slug: 'motorista', description: null, color: '#10b981', icon: 'Users', permissions: emptyPolicyPermissions(), is_system: false, ...p,
});

describe('slugFromName', () => {
  // Accents are dropped, letters lowered, and each run of other characters becomes one hyphen with
  // none at the ends. Thus "Çà--Ü 2" gives "ca-u-2", and a name made of symbols alone gives an
  // empty slug.
  it.each([
    ['Ação & Controle', 'acao-controle'],
    ['  Gestão Frota!  ', 'gestao-frota'],
    ['&%$#', ''],
    ['Çà--Ü 2', 'ca-u-2'],
  ])('%s → "%s"', (nome, slug) => expect(slugFromName(nome)).toBe(slug));
});

describe('the saved row', () => {
  it('super-administrator box: only { superadmin: true } whatever the matrix; description null when empty', () => {
    // The box is ticked while the matrix still has `visual.read` on, to show that the box wins.
    const f = { ...formVazio(), name: 'X', slug: 'x', is_superadmin: true, permissions: alternarFlag(emptyPolicyPermissions(), 'visual', 'read') };
    // `toEqual` on the whole row also proves that no form-only field, such as `is_superadmin`,
    // reaches the database.
    expect(linhaPolitica(f)).toEqual({ name: 'X', slug: 'x', description: null, color: '#22d3ee', icon: 'Shield', permissions: { superadmin: true } });
    // With the box off, the same form saves its matrix, including the flag that was ignored above.
    expect(linhaPolitica({ ...f, is_superadmin: false, description: 'd' }).permissions).toMatchObject({ visual: { read: true, write: false, delete: false } });
  });

  it('all thirty flags start false; a toggle flips one flag only, a missing or plain-boolean area included', () => {
    const vazio = emptyPolicyPermissions();
    // Ten areas of three flags each, flattened into one list of thirty.
    expect(Object.values(vazio).flatMap((a) => Object.values(a))).toEqual(Array(30).fill(false));
    const um = alternarFlag(vazio, 'users', 'delete');
    expect((um as Record<string, unknown>).users).toEqual({ read: false, write: false, delete: true });
    expect(flagDe(um, 'users', 'read')).toBe(false);
    // A missing area counts as all false, so toggling write creates the area with that flag alone
    // set.
    expect(alternarFlag({}, 'system', 'write')).toEqual({ system: { read: false, write: true, delete: false } });
    // A plain `true` stands for all three flags. It is expanded first and then read is flipped,
    // leaving write and delete granted.
    expect(alternarFlag({ reports: true }, 'reports', 'read')).toEqual({ reports: { read: false, write: true, delete: true } });
    expect(flagDe({ reports: true }, 'reports', 'delete')).toBe(true);
  });

  it('an edited card starts from the row: empty description, ticked box for a super-administrator policy', () => {
    expect(formDe(politica({ permissions: { superadmin: true } }))).toMatchObject({ description: '', is_superadmin: true, permissions: { superadmin: true } });
  });

  it('a clone is never a system policy and differs by the millisecond suffix', () => {
    const p = politica({ is_system: true });
    // The time is passed in, so the expected slug is exact: "motorista" + "-copia-" +
    // 1700000000000. The source is a system policy, which shows that the flag is not carried over.
    expect(linhaClone(p, 1700000000000)).toMatchObject({ name: 'Motorista (cópia)', slug: 'motorista-copia-1700000000000', is_system: false });
    expect(linhaClone(p, 1).slug).not.toBe(linhaClone(p, 2).slug);
  });
});

describe('texts', () => {
  it('counts and titles', () => {
    expect(textoContagemPoliticas([{ is_system: true }])).toBe('1 políticas · 1 do sistema');
    expect(textoContagemVinculos(1)).toBe('1 vínculo');
    expect(textoContagemVinculos(2)).toBe('2 vínculos');
    expect(textoContagemVinculos(0)).toBe('0 vínculos');
    // 23505 is PostgreSQL's unique violation and takes the caller's title; another code, such as
    // 42501 below, keeps the server's message.
    expect(tituloErroUnico({ code: '23505', message: 'Já existe uma política com este identificador: escolha outro.' }, 'Slug já existe')).toBe('Slug já existe');
    expect(tituloErroUnico({ code: '42501', message: 'Sem permissão para cadastrar ou alterar políticas de acesso.' }, 'Slug já existe')).toBe('Sem permissão para cadastrar ou alterar políticas de acesso.');
    // An icon name outside the known set falls back to the shield.
    expect(classeIcone('Desconhecido')).toBe('fa-solid fa-shield');
    expect(classeIcone('Palette')).toBe('fa-solid fa-palette');
  });
});
