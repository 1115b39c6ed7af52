/*
 * Checks the card and the permission grid by rendering them to an HTML string and searching it.
 * Static rendering runs no effects or clicks, so what is seen is the first render for the given
 * props.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { PolicyCard, type PolicyCardProps } from './PolicyCard.tsx';
import { PolicyPermissionGrid } from './PolicyPermissionGrid.tsx';
import { alternarFlag, emptyPolicyPermissions, type Politica } from './politicas-logica.ts';

/**
 * Builds a complete custom policy; a test overrides just the fields it is about.
 */
const politica = (p: Partial<Politica> = {}): Politica => ({
  id: '1', name: 'Auditoria', slug: 'auditoria', description: 'Lê relatórios', color: '#10b981', icon: 'Eye', permissions: emptyPolicyPermissions(), is_system: false, ...p,
});
const nada = () => {};
/**
 * The spread comes last, so the given props replace the defaults: not editing, folded and not
 * saving.
 */
const card = (p: Partial<PolicyCardProps>) =>
  renderToStaticMarkup(
    <PolicyCard policy={politica()} editing={false} unfolded={false} saving={false} onEdit={nada} onCancelEdit={nada} onUnfold={nada} onSave={nada} onClone={nada} onDelete={async () => {}} {...p} />,
  );

describe('PolicyCard', () => {
  it('a custom policy: "custom", delete offered, tile tinted at 0x22', () => {
    const s = card({});
    expect(s).toContain('custom');
    expect(s).not.toContain('fa-lock');
    expect(s).toContain('title="Excluir"');
    // The tint is the policy colour with "22" appended as the alpha byte: 0x22 is 34 of 255, about
    // 13% opacity.
    expect(s).toContain('background:#10b98122');
    expect(s).toContain('fa-solid fa-eye');
  });

  it('a system policy: lock and "sistema", no delete; an unknown icon draws the shield', () => {
    const s = card({ policy: politica({ is_system: true, icon: 'Foguete' }) });
    expect(s).toContain('sistema');
    expect(s).toContain('fa-lock');
    expect(s).not.toContain('title="Excluir"');
    expect(s).toContain('fa-solid fa-shield');
    expect(s).toContain('title="Clonar"');
  });

  it('while edited a system policy shows its slug read-only', () => {
    const s = card({ policy: politica({ is_system: true, slug: 'operador' }), editing: true });
    // Finds the slug input by its value. When no input matches, the empty string makes the next
    // expectation fail instead of throwing on null.
    const slug = /<input[^>]*value="operador"[^>]*>/.exec(s)?.[0] ?? '';
    expect(slug).toMatch(/readonly/i);
    expect(s).toContain('Política do sistema: o slug não muda.');
    // The form replaces the permissions link and the footer, so this text must be absent while
    // editing.
    expect(s).not.toContain('Ver permissões');
  });
});

describe('PolicyPermissionGrid', () => {
  it('ten areas by three toggles, tooltips by state; a super-administrator policy shows its banner instead', () => {
    const s = renderToStaticMarkup(<PolicyPermissionGrid permissions={alternarFlag(emptyPolicyPermissions(), 'visual', 'write')} readOnly />);
    // The pattern leaves the class attribute open, so it counts toggles that also carry the "on"
    // class: 10 areas × 3 flags = 30.
    expect(s.match(/class="ap-toggle/g)).toHaveLength(30);
    expect(s.match(/title="Remover permissão: write"/g)).toHaveLength(1);
    // Just `visual.write` was switched on, so all ten read toggles still offer to grant.
    expect(s.match(/title="Conceder permissão: read"/g)).toHaveLength(10);
    expect(renderToStaticMarkup(<PolicyPermissionGrid permissions={{ superadmin: true }} />)).toContain('SUPERADMIN — Acesso irrestrito a tudo');
  });
});
