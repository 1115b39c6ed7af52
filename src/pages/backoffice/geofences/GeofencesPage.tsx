/*
 * Loads the current company's zones, shows them as cards, and lets the user create, switch on or
 * off and delete them. The hooks and the queries all use the one backend client passed as b. The
 * list, the open zone and the form are separate states: a card click puts its zone in aberta,
 * which feeds the detail drawer, while formAberto drives the creation drawer. Toggling and
 * deleting patch the list from the rows the backend returns, whereas creating reloads it. Failures
 * go through one helper that logs and shows a toast.
 */
import { useCallback, useEffect, useState } from 'react';
import { backend, type Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { useEmpresa } from '../../../app/contexts/useEmpresa.ts';
import { Badge, Button, Card, HazardStripe, SkeletonCard } from '../../../ui/index.ts';
import { useToast } from '../../../ui/toast/toast.ts';
import { useDireitos } from '../../../app/contexts/useDireitos.ts';
import { BadgesAlerta, DrawerDetalhe, DrawerForm, TileCor } from './GeofenceDrawers.tsx';
import { contagem, erroRaio, formVazio, linhaNova, raioTexto, type FormGeofence, type Geofence } from './geofences.ts';
import './geofences.css';

/** `/geofences`: the company's circular zones with entry and exit alerts. */
export default function GeofencesPage({ b = backend }: { b?: Backend }) {
  const { empresaId } = useEmpresa(b);
  const { toast } = useToast();
  const direitos = useDireitos('rastreamento', b);
  const [zonas, setZonas] = useState<Geofence[]>([]);
  const [carregando, setCarregando] = useState(true);
  const [aberta, setAberta] = useState<Geofence | null>(null);
  const [formAberto, setFormAberto] = useState(false);
  // Cancelling only hides the drawer and keeps what was typed, while closing it or a successful
  // create puts back formVazio.
  const [form, setForm] = useState<FormGeofence>(formVazio);
  const [salvando, setSalvando] = useState(false);
  // Shared by toggling and deleting, since both act on the zone open in the detail drawer.
  const [ocupado, setOcupado] = useState(false);

  // Its identity changes with the company, which is what makes the effect below load again.
  const carregar = useCallback(async () => {
    // Until the company is known nothing is requested and carregando stays true, so the page shows
    // skeletons instead of the empty message.
    if (!empresaId) return;
    setCarregando(true);
    const r = await b.from('geofences').select<Geofence[]>('*').eq('empresa_id', empresaId).order('nome');
    if (r.error) console.error('[Geofences] Falha ao carregar:', r.error.message);
    setZonas(r.data ?? []);
    setCarregando(false);
  }, [b, empresaId]);

  useEffect(() => { void carregar(); }, [carregar]);

  const falha = (titulo: string, msg: string) => {
    console.error(`[Geofences] ${titulo}:`, msg);
    toast({ type: 'error', title: titulo, description: msg });
  };

  async function criar() {
    // A name of only spaces stops here without a message, because linhaNova would trim it to an
    // empty string.
    if (!empresaId || !form.nome.trim()) return;
    // The radius is checked before salvando is set, so a refusal has nothing to undo. "500m" is
    // refused here, "1.500" passes and is stored as 1500, and an empty radius passes and is stored
    // as null.
    const recusa = erroRaio(form);
    if (recusa) return falha('Erro ao criar zona', recusa);
    setSalvando(true);
    const r = await b.from('geofences').insert(linhaNova(empresaId, form));
    setSalvando(false);
    if (r.error) {
      // The panel stays open with what was typed.
      falha('Erro ao criar zona', r.error.message);
      return;
    }
    setFormAberto(false);
    setForm(formVazio());
    // The insert does not ask for the new row back, so the list is read again, which also puts the
    // zone in its place by name.
    await carregar();
  }

  async function alternar(z: Geofence) {
    setOcupado(true);
    // select('*') makes the update return the rows it changed. An update that matches no row can
    // end without an error, so the missing row is what reveals it.
    const r = await b.from('geofences').update({ ativo: !z.ativo }).eq('id', z.id).select('*');
    setOcupado(false);
    const nova = (r.data as Geofence[] | null)?.[0];
    if (r.error || !nova) {
      falha('Erro ao alterar zona', r.error?.message ?? 'A zona não pôde ser alterada.');
      return;
    }
    setZonas((zs) => zs.map((x) => (x.id === z.id ? nova : x)));
    // The open drawer holds its own reference to the zone, so it needs the stored row as well as
    // the list does.
    setAberta(nova);
  }

  async function excluir(z: Geofence) {
    setOcupado(true);
    const r = await b.from('geofences').delete().eq('id', z.id).select('id');
    setOcupado(false);
    // Asking for the deleted ids tells a real deletion from one that matched nothing: an empty
    // array counts as a failure, and both the drawer and the card stay.
    if (r.error || !(r.data as unknown[] | null)?.length) {
      falha('Erro ao excluir zona', r.error?.message ?? 'A zona não pôde ser excluída.');
      return;
    }
    setAberta(null);
    setZonas((zs) => zs.filter((x) => x.id !== z.id));
  }

  const { total, ativas } = contagem(zonas);
  const abrirForm = () => setFormAberto(true);

  return (
    <div className="gf-pagina">
      <div className="gf-cabecalho">
        <div>
          <div className="gf-titulo">
            <i className="fa-solid fa-draw-polygon" aria-hidden="true" />
            <h1>Geofences</h1>
            <Badge variant="muted">{total} zonas</Badge>
            <Badge variant="accent">{ativas} ativas</Badge>
          </div>
          <p className="gf-sub">Zonas geográficas com alertas de entrada e saída</p>
        </div>
        {direitos.criar && <Button icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={abrirForm}>Nova zona</Button>}
      </div>
      <HazardStripe size="sm" />

      {carregando ? (
        <div className="gf-grade"><SkeletonCard /><SkeletonCard /><SkeletonCard /></div>
      ) : zonas.length === 0 ? (
        <Card className="gf-vazio">
          <p>Nenhuma geofence cadastrada.</p>
          {direitos.criar && <Button onClick={abrirForm}>Criar primeira zona</Button>}
        </Card>
      ) : (
        <div className="gf-grade">
          {zonas.map((z) => {
            // Null for a missing radius and for 0, and the radius line is then left out.
            const raio = raioTexto(z.raio_metros);
            return (
              <Card key={z.id} className={`gf-card${z.ativo ? '' : ' gf-card-inativa'}`} onClick={() => setAberta(z)} data-zona={z.id}>
                <div className="gf-linha">
                  <TileCor cor={z.cor} />
                  <div>
                    <div className="gf-nome">{z.nome}</div>
                    <div className="gf-muted">Círculo</div>
                  </div>
                  <span style={{ marginLeft: 'auto' }}>{z.ativo ? <Badge variant="accent">Ativa</Badge> : <Badge variant="muted">Inativa</Badge>}</span>
                </div>
                {raio && <div className="gf-muted">⊙ Raio: {z.raio_metros}m</div>}
                <div className="gf-badges"><BadgesAlerta g={z} /></div>
                <div className="gf-muted">{fmt.date(z.created_at)}</div>
              </Card>
            );
          })}
        </div>
      )}

      <DrawerDetalhe
        zona={aberta}
        onClose={() => setAberta(null)}
        onAlternar={alternar}
        onExcluir={excluir}
        podeEditar={direitos.editar}
        podeExcluir={direitos.excluir}
        ocupado={ocupado}
      />
      <DrawerForm
        aberto={formAberto}
        form={form}
        setForm={setForm}
        salvando={salvando}
        onCancelar={() => setFormAberto(false)}
        onFechar={() => { setFormAberto(false); setForm(formVazio()); }}
        onCriar={criar}
      />
    </div>
  );
}
