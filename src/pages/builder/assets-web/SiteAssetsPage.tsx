/*
 * Loads the site's image slots and lets each be filled by upload or by a typed address, saving one
 * slot at a time. The page owns the rows; each card keeps its own draft and writes it to the
 * backend itself. After a successful save the card reports the new address, and the page patches
 * that row in memory instead of reading everything again. Badges, progress and groups are derived
 * from the rows, so they follow at once.
 */
import { useEffect, useState } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { BUCKET_SITE, configurado, type SiteAsset } from '../../../lib/site/slots.ts';
import { Badge, Button, Card, HazardStripe, ImageUpload } from '../../../ui/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { gravarEnderecoSlot, lerSlots } from '../marketing/enderecos-slot.ts';
import { aceitaDoSlot, agruparAssets, mostraSalvar, progressoAssets } from './grupos.ts';
import '../visual.css';

function SiteAssetCard({ row, b, aoSalvar }: { row: SiteAsset; b: Backend; aoSalvar: (url: string) => void }) {
  const { toast } = useToast();
  // The draft takes the row's address only when the card mounts; later changes to the row do not
  // overwrite what is being typed. A null address starts as an empty field.
  const [campo, setCampo] = useState(row.url ?? '');
  const [salvando, setSalvando] = useState(false);
  const salvar = async () => {
    // Ignores a second click while a write is under way.
    if (salvando) return;
    setSalvando(true);
    // The result is a success flag; on failure the draft stays in the field, so the user can try
    // again.
    const ok = await gravarEnderecoSlot(b, row.asset_key, campo);
    setSalvando(false);
    if (!ok) {
      toast({ type: 'error', title: 'Erro ao salvar' });
      return;
    }
    toast({ type: 'success', title: `${row.label} salvo` });
    // Hands up the text that was written. Once the row holds it, the save button is judged against
    // the new address; anything typed during the write is still compared with it.
    aoSalvar(campo);
  };
  return (
    <Card className="wa-card" data-slot={row.asset_key}>
      <div className="mk-slot-cabeca">
        <span className="mk-slot-nome">{row.label}</span>
        {configurado(row) ? (
          <Badge variant="accent"><i className="fa-solid fa-check" aria-hidden="true" /> Configurado</Badge>
        ) : (
          <Badge variant="muted">Pendente</Badge>
        )}
      </div>
      {row.notes && <p className="tv-legenda">{row.notes}</p>}
      <ImageUpload bucket={BUCKET_SITE} path={row.asset_key} value={campo} accept={aceitaDoSlot(row.asset_key)} onChange={setCampo} />
      <label className="sp-coluna">
        <span className="tv-rotulo">URL direta (opcional)</span>
        <input className="input input-mono" placeholder="https://..." value={campo} aria-label={`URL de ${row.label}`} onChange={(e) => setCampo(e.target.value)} />
      </label>
      {mostraSalvar(campo, row.url) && (
        <Button size="sm" loading={salvando} icon={<i className="fa-solid fa-floppy-disk" aria-hidden="true" />} onClick={() => void salvar()}>
          Salvar
        </Button>
      )}
    </Card>
  );
}

export interface SiteAssetsPageProps {
  /**
   * Replaces the app's shared backend when given; the cards write through the same one.
   */
  b?: Backend;
}

/** `/admin/assets-web`: the site's image slots, filled by upload or by address. */
export function SiteAssetsPage({ b = backend }: SiteAssetsPageProps) {
  const [rows, setRows] = useState<SiteAsset[]>([]);
  const [carregando, setCarregando] = useState(true);
  // Goes up with each load and is part of every card's key, so a reload mounts new cards whose
  // drafts start from the rows just read. A save leaves it alone, and the cards keep their state.
  const [geracao, setGeracao] = useState(0);

  // Used both at mount and by the reload button. The spinner replaces the whole page meanwhile, so
  // unsaved drafts are dropped.
  const carregar = async () => {
    setCarregando(true);
    setRows(await lerSlots(b, '*'));
    setGeracao((g) => g + 1);
    setCarregando(false);
  };
  // Runs at mount only; a different backend passed later is not read until the user reloads.
  useEffect(() => {
    void carregar();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  if (carregando) return <div className="tv-carregando"><span className="btn-spinner" aria-label="Carregando" /></div>;

  // Recomputed on each render, so one saved slot moves the counter and the bar without another
  // read.
  const p = progressoAssets(rows);
  return (
    <div className="tv-pagina">
      <div className="tv-cabeca">
        <div>
          <h1 className="tv-titulo"><i className="fa-solid fa-images texto-primario" aria-hidden="true" /> Assets do Site</h1>
          <p className="tv-sub">Logos, favicons, OG images e heroes das páginas</p>
        </div>
        <div className="tv-botoes">
          <Badge variant={p.completo ? 'accent' : 'warning'}>{p.feitos}/{p.total} configurados</Badge>
          <Button variant="ghost" size="sm" onClick={() => void carregar()}>Recarregar</Button>
        </div>
      </div>
      <HazardStripe size="sm" />
      <Card className="wa-progresso">
        <div className="mk-slot-cabeca">
          <span>Progresso de configuração</span>
          <strong data-testid="wa-pct">{p.pct}%</strong>
        </div>
        <div className="wa-barra"><span className={p.completo ? 'wa-barra-completa' : ''} style={{ width: `${p.pct}%` }} /></div>
      </Card>
      {agruparAssets(rows).map((g) => (
        <section key={g.nome} className="wa-grupo">
          <h2 className="wa-grupo-titulo"><i className="fa-solid fa-image" aria-hidden="true" /> {g.nome}</h2>
          <div className="tv-grade-modelos">
            {g.rows.map((r) => (
              <SiteAssetCard key={`${geracao}-${r.asset_key}`} row={r} b={b} aoSalvar={(url) => setRows((l) => l.map((x) => (x.asset_key === r.asset_key ? { ...x, url } : x)))} />
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

export default SiteAssetsPage;
