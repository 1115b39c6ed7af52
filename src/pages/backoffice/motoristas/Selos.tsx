/*
 * Maps stored dates, statuses and categories to small visual labels, with no state of its own. The
 * two document badges differ in their texts and share SeloValidade, which leaves the date
 * arithmetic to faixaValidade and picks a colour by the range it answers. Link status and category
 * are mapped directly from their stored strings.
 */
import { Badge } from '../../../ui/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { faixaValidade } from './validade.ts';

// Badges of the drivers page and drawer: validity of MOPP and toxicology exam, link status, category.

function SeloValidade({ data, janela, nenhum, vencido }: { data: string | null | undefined; janela: number; nenhum: string; vencido: string }) {
  // janela is the warning window in days: with 30, a date 29 days ahead gives "Vence em 29d", and
  // one 30 days ahead already shows as valid.
  const f = faixaValidade(data, janela);
  if (f.tipo === 'nenhuma') return <Badge variant="muted">{nenhum}</Badge>;
  if (f.tipo === 'vencida') {
    return (
      <Badge variant="danger">
        <i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> {vencido}
      </Badge>
    );
  }
  // The expiry day itself still lands here, as "Vence em 0d"; the expired badge starts the day
  // after.
  if (f.tipo === 'alerta') return <Badge variant="warning">Vence em {f.dias}d</Badge>;
  // A null date has already left as 'nenhuma', which is why data! is asserted here.
  return (
    <Badge variant="accent">
      <i className="fa-solid fa-check" aria-hidden="true" /> {fmt.date(data!)}
    </Badge>
  );
}

export const MoppBadge = ({ data, janela }: { data: string | null | undefined; janela: number }) => (
  <SeloValidade data={data} janela={janela} nenhum="Sem MOPP" vencido="MOPP vencido" />
);

export const ExameToxBadge = ({ data, janela }: { data: string | null | undefined; janela: number }) => (
  <SeloValidade data={data} janela={janela} nenhum="Sem exame tox." vencido="Tox. vencido" />
);

export function VinculoBadge({ status }: { status: string | null | undefined }) {
  switch (status) {
    case 'ativo':
      return <Badge variant="success">Ativo</Badge>;
    case 'pendente':
      return <Badge variant="warning">Pendente</Badge>;
    case 'bloqueado':
      return (
        <Badge variant="danger">
          <i className="fa-solid fa-shield-halved" aria-hidden="true" /> Bloqueado
        </Badge>
      );
    case 'recusado':
      return (
        <Badge variant="muted">
          <i className="fa-solid fa-user-slash" aria-hidden="true" /> Recusado
        </Badge>
      );
    // Null, undefined and any status not listed above show a dash.
    default:
      return <Badge variant="muted">—</Badge>;
  }
}

export function CategoriaVinculoTag({ categoria }: { categoria: string | null | undefined }) {
  if (!categoria) return null;
  // Any non-empty category other than 'clt' is labelled Freelance.
  return <span className="mot-tag">{categoria === 'clt' ? 'CLT' : 'Freelance'}</span>;
}

export function Avatar({ nome, foto, letras = 1 }: { nome: string; foto?: string | null; letras?: number }) {
  if (foto) return <img className="mot-avatar" src={foto} alt={nome} />;
  // Reached for a null, missing or empty foto. With letras = 2, 'ana' gives 'AN'; an empty name
  // gives an empty circle text.
  return <span className="mot-avatar mot-avatar-letra">{nome.slice(0, letras).toUpperCase()}</span>;
}
