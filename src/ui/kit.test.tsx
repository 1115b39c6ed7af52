import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { Badge, type BadgeVariant } from './Badge.tsx';
import { Button } from './Button.tsx';
import { Card, CardHeader, CardTitle } from './Card.tsx';
import { HazardStripe } from './HazardStripe.tsx';
import { SideDrawer } from './SideDrawer.tsx';
import { Skeleton, SkeletonCard, SkeletonText } from './Skeleton.tsx';
import { Tabs } from './Tabs.tsx';

const html = (el: React.ReactElement) => renderToStaticMarkup(el);
const doc = (el: React.ReactElement) => {
  // A tiny parse through the markup's class attributes keeps these tests free of a DOM library.
  const s = html(el);
  // Matches come in document order, so classes[0] belongs to the first element that has a class,
  // which is the component's root in the cases that read it.
  return { s, classes: [...s.matchAll(/class="([^"]*)"/g)].map((m) => m[1]) };
};

describe('Badge', () => {
  // Several variants share a look: no variant, muted and default all give badge-muted, and success
  // gives the accent class. Outline keeps the muted class and adds a border class to it.
  it.each<[BadgeVariant | undefined, string]>([
    [undefined, 'badge badge-muted'],
    ['muted', 'badge badge-muted'],
    ['default', 'badge badge-muted'],
    ['primary', 'badge badge-primary'],
    ['accent', 'badge badge-accent'],
    ['success', 'badge badge-accent'],
    ['danger', 'badge badge-danger'],
    ['warning', 'badge badge-warning'],
    ['outline', 'badge badge-muted badge-bordered'],
  ])('variante %s → %s', (variant, classes) => {
    expect(doc(<Badge variant={variant}>x</Badge>).classes[0]).toBe(classes);
  });

  it('junta as classes do chamador depois das suas e põe o ponto escondido antes do texto', () => {
    // JSX drops the line breaks around the text, so Vencido follows the dot with no space between
    // them.
    const s = html(
      <Badge variant="danger" dot className="ml-2">
        Vencido
      </Badge>,
    );
    expect(s).toBe('<span class="badge badge-danger ml-2"><span class="badge-dot" aria-hidden="true"></span>Vencido</span>');
  });
});

describe('Button', () => {
  it('em carregamento mostra só o spinner antes do texto, sem o ícone da direita, e fica desativado', () => {
    const s = html(
      <Button loading icon={<i className="ico-esq" />} iconRight={<i className="ico-dir" />}>
        Salvar
      </Button>,
    );
    // React writes a true boolean attribute with an empty value, hence this form. The caller
    // passed only loading, so the button disables itself.
    expect(s).toContain('disabled=""');
    expect(s).toContain('aria-busy="true"');
    expect(s).not.toContain('ico-esq');
    expect(s).not.toContain('ico-dir');
    expect(s.indexOf('btn-spinner')).toBeLessThan(s.indexOf('Salvar'));
  });

  it('sem carregamento: ícone, texto, ícone da direita; nenhum type próprio; atributos passam adiante', () => {
    const s = html(
      <Button variant="ghost" size="sm" className="w-full" title="dica" aria-label="rótulo" icon={<i className="a" />} iconRight={<i className="b" />}>
        Ok
      </Button>,
    );
    // With no type attribute, the browser treats a button inside a form as a submit button.
    expect(s).toBe('<button title="dica" aria-label="rótulo" class="btn btn-ghost btn-sm w-full"><i class="a"></i>Ok<i class="b"></i></button>');
    expect(html(<Button disabled>x</Button>)).toContain('disabled=""');
  });

  // The default look is primary, and size md adds no class because it is the base size. The link
  // variant drops the btn base class altogether, and outline maps to a class with a different
  // name.
  it.each([
    [{}, 'btn btn-primary'],
    [{ variant: 'danger', size: 'lg' }, 'btn btn-danger btn-lg'],
    [{ variant: 'warning', size: 'xs' }, 'btn btn-warning btn-xs'],
    [{ variant: 'accent', size: 'md' }, 'btn btn-accent'],
    [{ variant: 'link' }, 'btn-link'],
    [{ variant: 'outline' }, 'btn btn-outline-neutral'],
  ] as const)('%j → %s', (props, classes) => {
    expect(doc(<Button {...props}>x</Button>).classes[0]).toBe(classes);
  });
});

describe('Card', () => {
  // Elevated replaces the surface class with surface-2 instead of adding to it. Padding defaults
  // to md, and none leaves the padding class out.
  it.each([
    [{}, 'surface card-pad-md'],
    [{ variant: 'elevated', padding: 'sm' }, 'surface-2 card-pad-sm'],
    [{ padding: 'lg', className: 'h-full' }, 'surface card-pad-lg h-full'],
    [{ padding: 'none' }, 'surface'],
  ] as const)('%j → %s', (props, classes) => {
    expect(doc(<Card {...props} />).classes[0]).toBe(classes);
  });

  it('cabeçalho e título de nível 3 com as classes do chamador depois', () => {
    expect(
      html(
        <CardHeader className="x">
          <CardTitle className="y">Frota</CardTitle>
        </CardHeader>,
      ),
    ).toBe('<div class="card-header x"><h3 class="card-title y">Frota</h3></div>');
  });
});

describe('HazardStripe, Skeleton', () => {
  // The sized class replaces the plain one: sm gives hazard-stripe-sm alone, without hazard-stripe
  // beside it.
  it.each([
    [undefined, 'hazard-stripe'],
    ['sm', 'hazard-stripe-sm'],
    ['lg', 'hazard-stripe-lg'],
  ] as const)('faixa %s → %s, escondida das tecnologias assistivas', (size, classe) => {
    expect(html(<HazardStripe size={size} className="mb-4" />)).toBe(`<div class="${classe} mb-4" aria-hidden="true"></div>`);
  });

  it('Skeleton: 1rem de altura por padrão, largura só quando dada, pontas redondas', () => {
    expect(html(<Skeleton />)).toBe('<div class="skeleton" style="height:1rem" aria-hidden="true"></div>');
    // React adds px to a bare number, so 12 becomes 12px, while the string 40% is written as
    // given.
    expect(html(<Skeleton width="40%" height={12} rounded className="z" />)).toBe(
      '<div class="skeleton skeleton-rounded z" style="width:40%;height:12px" aria-hidden="true"></div>',
    );
  });

  it.each([
    [1, ['60%']],
    [3, [null, null, '60%']],
  ])('SkeletonText com %i linha(s)', (lines, larguras) => {
    const s = html(<SkeletonText lines={lines} />);
    // A bar without a width yields null, so the list shows which bars are full width. Only the
    // last line is shortened to 60%; with a single line, that line is also the last.
    const barras = [...s.matchAll(/style="([^"]*)"/g)].map((m) => /width:([^;]+)/.exec(m[1])?.[1] ?? null);
    expect(barras).toEqual(larguras);
    expect(s).toContain('height:0.875rem');
  });

  it('SkeletonCard: painel com barra de título de 40% e três linhas', () => {
    const s = html(<SkeletonCard className="h-40" />);
    expect(s.startsWith('<div class="surface skeleton-card h-40" aria-hidden="true">')).toBe(true);
    expect(s).toContain('width:40%;height:1.25rem');
    // Counts the text lines by their height. The title bar is 1.25rem high, so it does not add to
    // the three.
    expect(s.match(/height:0\.875rem/g)).toHaveLength(3);
  });
});

describe('Tabs', () => {
  const tabs = [
    { key: 'perfil', label: 'Perfil', icon: <i className="fa-solid fa-user" /> },
    { key: 'empresa', label: 'Empresa' },
  ];

  it('um botão type=button por aba, na ordem, ícone antes do texto, só a ativa destacada', () => {
    // The explicit type keeps a tab inside a form from submitting it. Empresa has no icon, and its
    // button holds the label alone with no empty element before it.
    const s = html(<Tabs tabs={tabs} active="empresa" onChange={() => {}} className="mb-4" />);
    expect(s).toBe(
      '<div class="tabs mb-4">' +
        '<button type="button" class="tabs-item" aria-pressed="false"><i class="fa-solid fa-user"></i><span>Perfil</span></button>' +
        '<button type="button" class="tabs-item tabs-item-active" aria-pressed="true"><span>Empresa</span></button>' +
        '</div>',
    );
  });

  it('uma chave ativa que não existe não destaca nenhuma', () => {
    // An unknown key does not fall back to the first tab.
    expect(html(<Tabs tabs={tabs} active="nenhuma" onChange={() => {}} />)).not.toContain('tabs-item-active');
  });
});

describe('SideDrawer fechado', () => {
  it('não desenha nada', () => {
    // A closed drawer leaves no hidden markup behind, so its title is not in the page at all.
    expect(html(<SideDrawer open={false} onClose={() => {}} title="Detalhes" />)).toBe('');
  });
});
