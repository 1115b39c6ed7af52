/*
 * Draws the two side drawers of the geofence screen, one showing a zone and one creating a zone,
 * plus the small badge and colour pieces. None of it keeps state or calls the backend: the parent
 * passes the zone or the form in and receives each action through a callback. The detail drawer is
 * open exactly while it has a zone, whereas the form drawer has its own open flag.
 */
import { fmt } from '../../../lib/fmt.ts';
import { Badge, Button, SideDrawer } from '../../../ui/index.ts';
import { COR_PADRAO, raioTexto, type FormGeofence, type Geofence } from './geofences.ts';

/**
 * Renders nothing visible when both alerts are off, so the detail drawer tests for that first and
 * writes its own text.
 */
export function BadgesAlerta({ g }: { g: Pick<Geofence, 'alerta_entrada' | 'alerta_saida'> }) {
  return (
    <>
      {g.alerta_entrada && <Badge variant="warning"><i className="fa-solid fa-bell" aria-hidden="true" /> Entrada</Badge>}
      {g.alerta_saida && <Badge variant="primary"><i className="fa-solid fa-bell-slash" aria-hidden="true" /> Saída</Badge>}
    </>
  );
}

/**
 * The fallback uses ||, so an empty string gets the default colour just as null does.
 */
export function TileCor({ cor }: { cor: string | null }) {
  return <span className="gf-tile" style={{ background: cor || COR_PADRAO }}><i className="fa-regular fa-circle" aria-hidden="true" /></span>;
}

interface DetalheProps {
  /**
   * Doubles as the open flag: null closes the drawer and removes its content and footer.
   */
  zona: Geofence | null;
  onClose(): void;
  onAlternar(z: Geofence): void;
  onExcluir(z: Geofence): void;
  podeEditar: boolean;
  podeExcluir: boolean;
  /**
   * Disables both footer buttons, so neither action can be started from here while it is true.
   */
  ocupado: boolean;
}

/**
 * The footer exists only with a zone and at least one of the two rights, and each right controls
 * its own button. Coordinates are compared with null, not tested for truth, so a latitude of 0 on
 * the equator is still listed, as 0.000000.
 */
export function DrawerDetalhe({ zona, onClose, onAlternar, onExcluir, podeEditar, podeExcluir, ocupado }: DetalheProps) {
  // An empty or null result leaves the radius line out.
  const raio = zona ? raioTexto(zona.raio_metros) : null;
  return (
    <SideDrawer
      open={!!zona}
      onClose={onClose}
      title="Geofence"
      footer={zona && (podeEditar || podeExcluir) ? (
        <div className="gf-rodape">
          {podeEditar && <Button variant="outline" disabled={ocupado} onClick={() => onAlternar(zona)}>{zona.ativo ? 'Desativar' : 'Ativar'}</Button>}
          {podeExcluir && <Button variant="danger" disabled={ocupado} onClick={() => onExcluir(zona)}>Excluir</Button>}
        </div>
      ) : undefined}
    >
      {zona && (
        <div className="gf-detalhe">
          <div className="gf-linha">
            <TileCor cor={zona.cor} />
            <div><div className="gf-nome">{zona.nome}</div><div className="gf-muted">Círculo</div></div>
          </div>
          <dl>
            {zona.lat_centro !== null && (<><dt>Latitude</dt><dd>{zona.lat_centro.toFixed(6)}</dd></>)}
            {zona.lng_centro !== null && (<><dt>Longitude</dt><dd>{zona.lng_centro.toFixed(6)}</dd></>)}
            {raio && (<><dt>Raio</dt><dd>{raio}</dd></>)}
            <dt>Alertas</dt>
            <dd className="gf-badges">{zona.alerta_entrada || zona.alerta_saida ? <BadgesAlerta g={zona} /> : 'Sem alertas'}</dd>
            <dt>Criada em</dt><dd>{fmt.datetime(zona.created_at)}</dd>
          </dl>
        </div>
      )}
    </SideDrawer>
  );
}

interface FormProps {
  aberto: boolean;
  /**
   * Owned by the parent. Coordinates and radius go back as the typed text, with no parsing here,
   * so half-written input such as "-" survives between keystrokes.
   */
  form: FormGeofence;
  setForm(f: FormGeofence): void;
  salvando: boolean;
  /**
   * The footer button and the drawer's own closing are reported separately, so the parent can
   * treat them differently.
   */
  onCancelar(): void;
  onFechar(): void;
  onCriar(): void;
}

/**
 * The name is the one field that gates creation, and it is trimmed for the test, so spaces alone
 * keep the button disabled. Two inputs share the colour: the picker accepts only the form #rrggbb,
 * so while the text reads "#12" it shows the default, and the text field keeps what was typed.
 */
export function DrawerForm({ aberto, form, setForm, salvando, onCancelar, onFechar, onCriar }: FormProps) {
  // The generic key ties each value to its field's type. The copy starts from the form of the
  // current render, so two calls within one event would both start from the same form and the
  // second would undo the first; change several fields with a single setForm.
  const set = <K extends keyof FormGeofence>(k: K, v: FormGeofence[K]) => setForm({ ...form, [k]: v });
  return (
    <SideDrawer
      open={aberto}
      onClose={onFechar}
      title="Nova Geofence"
      footer={(
        <div className="gf-rodape">
          <Button variant="ghost" onClick={onCancelar}>Cancelar</Button>
          <Button onClick={onCriar} disabled={!form.nome.trim()} loading={salvando}>Criar</Button>
        </div>
      )}
    >
      <div className="gf-campos">
        <div className="gf-campo">
          <label htmlFor="gf-nome">Nome da zona *</label>
          <input id="gf-nome" className="input" value={form.nome} placeholder="Ex: Matriz, Cliente XYZ, Área proibida..." onChange={(e) => set('nome', e.target.value)} />
        </div>
        <div className="gf-campo">
          <label htmlFor="gf-lat">Latitude centro</label>
          <input id="gf-lat" className="input" value={form.lat_centro} placeholder="-23.5505" inputMode="decimal" onChange={(e) => set('lat_centro', e.target.value)} />
        </div>
        <div className="gf-campo">
          <label htmlFor="gf-lng">Longitude centro</label>
          <input id="gf-lng" className="input" value={form.lng_centro} placeholder="-46.6333" inputMode="decimal" onChange={(e) => set('lng_centro', e.target.value)} />
        </div>
        <div className="gf-campo">
          <label htmlFor="gf-raio">Raio (metros)</label>
          <input id="gf-raio" className="input" inputMode="numeric" value={form.raio_metros} placeholder="500" onChange={(e) => set('raio_metros', e.target.value)} />
        </div>
        <div className="gf-campo">
          <label htmlFor="gf-cor">Cor da zona</label>
          <div className="gf-cor">
            <input id="gf-cor" type="color" aria-label="Seletor de cor" value={/^#[0-9a-f]{6}$/i.test(form.cor) ? form.cor : COR_PADRAO} onChange={(e) => set('cor', e.target.value)} />
            <input className="input" aria-label="Cor da zona em texto" value={form.cor} onChange={(e) => set('cor', e.target.value)} />
          </div>
        </div>
        <div className="gf-campo">
          <span className="gf-muted">Alertas</span>
          <label className="gf-check"><input type="checkbox" checked={form.alerta_entrada} onChange={(e) => set('alerta_entrada', e.target.checked)} /> Alertar ao entrar na zona</label>
          <label className="gf-check"><input type="checkbox" checked={form.alerta_saida} onChange={(e) => set('alerta_saida', e.target.checked)} /> Alertar ao sair da zona</label>
        </div>
      </div>
    </SideDrawer>
  );
}
