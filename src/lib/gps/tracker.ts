import { haversine } from '../geo/haversine.ts';
import type { LinhaPosicao } from '../offline/tipos.ts';
import { inserirPosicao } from '../offline/db.ts';
import type { ErroLocalizacaoNativa, LocalizacaoNativa, OpcoesWatcher } from '../native/localizacao.ts';
import { dependenciasPadrao, type DependenciasGps } from './dependencias.ts';
import { checkGeofences, checkParadasRota, triggerGeofenceAlert, type Geofence } from './geofences.ts';
import { enviarAlertaWhatsAppOcorrencia, handleDeviceMotion, registrarEventoTelemetria, startDeviceMotion, stopDeviceMotion, type EventoMovimento, type KindTelemetria } from './telemetria.ts';

/** Metres between two points on the tracker's sphere (6 371 000 m). */
export const haversineDistance = (lat1: number, lon1: number, lat2: number, lon2: number): number =>
  haversine({ lat: lat1, lng: lon1 }, { lat: lat2, lng: lon2 });

export type StatusEvento = 'info' | 'success' | 'warning' | 'error' | 'danger';

export interface ContextoMotorista {
  empId: string;
  motoristaId: string | null;
}

export interface LinhaRastreador {
  id: string;
  velocidade_maxima: number | null;
}

const OPCOES_WATCHER: Omit<OpcoesWatcher, 'distanceFilter'> = {
  backgroundTitle: 'Rastreamento de rota ativo',
  backgroundMessage: 'O KESTRAVO está registrando sua posição na rota.',
  requestPermissions: false,
  stale: false,
};

export const TEXTO_PROMPT_SEGUNDO_PLANO =
  'Para o rastreamento continuar funcionando com o app em segundo plano ou tela desligada, ative "Permitir o tempo todo" em Localização nas configurações do app.\n\nAbrir configurações agora?';

const mensagem = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The driver app's one position tracker. */
export class GpsTracker {
  intervalId: ReturnType<typeof setInterval> | null = null;
  nativeWatchId: string | null = null;
  currentVeiculoId: string | null = null;
  currentRotaId: string | null = null;
  trackerCache = new Map<string, LinhaRastreador | null>();
  verifiedMotoristas = new Map<string, boolean>();
  listeners = new Set<(ativo: boolean) => void>();
  locationListeners = new Set<(p: { lat: number; lng: number }) => void>();
  /** Told of every position the backend stored. */
  storedListeners = new Set<(row: LinhaPosicao) => void>();
  /** The driver's own vehicle while he tracks it for himself (src/lib/gps/proprio.ts). */
  veiculoProprio: { veiculoId: string; motoristaId: string } | null = null;
  _nativeChecked: boolean | null = null;
  lowSpeedCount = 0;
  currentDistanceFilter = 20;
  activeGeofences: Geofence[] = [];
  insideGeofences = new Set<string>();
  /** Vehicle the inside-set was measured for: a start for the same vehicle keeps it. */
  insideVeiculoId: string | null = null;
  lastSpeedKmh = 0;
  lastLat = 0;
  lastLng = 0;
  lastEventTime: Record<KindTelemetria, number> = { frenagem_brusca: 0, aceleracao_brusca: 0, curva_acentuada: 0 };
  deviceMotionActive = false;
  deviceMotionHandler = (e: Event) => { void handleDeviceMotion(this, e as unknown as EventoMovimento); };
  /** The vehicle and route the running web timer was started for. */
  webPar: { veiculoId: string | null; rotaId: string | null } | null = null;
  /** The position request under way: one at a time, its answer shared by whoever asked meanwhile. */
  fixEmCurso: Promise<GeolocationPosition> | null = null;
  /** Where the fix under way is stored, once: the pair of whoever asked last. */
  destinoFix: { veiculoId: string | null; rotaId: string | null } | null = null;

  readonly dep: DependenciasGps;

  constructor(dep: Partial<DependenciasGps> = {}) {
    this.dep = { ...dependenciasPadrao(), ...dep };
  }

  /** Whether the backend knows the driver; only an answer is cached, a failed call asks again. */
  async isRealMotorista(id: string): Promise<boolean> {
    const cached = this.verifiedMotoristas.get(id);
    if (cached !== undefined) return cached;
    try {
      const r = await this.dep.backend.rpc<unknown[]>('driver_obter_perfil', { p_motorista_id: id });
      if (r.error) return false;
      const ok = Array.isArray(r.data) && r.data.length > 0;
      this.verifiedMotoristas.set(id, ok);
      return ok;
    } catch {
      return false;
    }
  }

  subscribe(listener: (ativo: boolean) => void): () => void {
    this.listeners.add(listener);
    listener(this.isActive());
    return () => { this.listeners.delete(listener); };
  }
  notify(): void {
    for (const l of this.listeners) l(this.isActive());
  }
  subscribeLocation(listener: (p: { lat: number; lng: number }) => void): () => void {
    this.locationListeners.add(listener);
    return () => { this.locationListeners.delete(listener); };
  }
  notifyLocation(lat: number, lng: number): void {
    for (const l of this.locationListeners) l({ lat, lng });
  }
  isActive(): boolean {
    return this.intervalId !== null || this.nativeWatchId !== null;
  }
  isNative(): boolean {
    if (this._nativeChecked === null) this._nativeChecked = this.dep.janela() ? this.dep.isNative() : false;
    return this._nativeChecked;
  }
  private platform(): 'android' | 'web' {
    return this.isNative() ? 'android' : 'web';
  }

  async getTracker(veiculoId: string): Promise<LinhaRastreador | null> {
    if (this.trackerCache.has(veiculoId)) return this.trackerCache.get(veiculoId)!;
    // The fleet form calls the phone tracker "Celular"; older rows say "mobile".
    const r = await this.dep.backend.from<LinhaRastreador>('rastreadores').select('id, velocidade_maxima')
      .eq('veiculo_id', veiculoId).in('tipo', ['mobile', 'Celular']).eq('ativo', true).limit(1).maybeSingle();
    // Only an answer is kept: a read that failed (offline) is asked again at the next fix.
    if (r.error) return null;
    const row = r.data ? (r.data as LinhaRastreador) : null;
    this.trackerCache.set(veiculoId, row);
    return row;
  }

  /** Outside a company's route the own vehicle's rows carry no company: they are the driver's alone. */
  contextoProprio(veiculoId: string | null, rotaId: string | null = this.currentRotaId): { empId: null; motoristaId: string } | null {
    const p = this.veiculoProprio;
    return p && veiculoId === p.veiculoId && !rotaId ? { empId: null, motoristaId: p.motoristaId } : null;
  }

  async resolveDriverContext(): Promise<ContextoMotorista | null> {
    const raw = this.dep.storage()?.getItem('driver_motorista');
    const m = raw ? (JSON.parse(raw) as { id?: string; empresa_id?: string } | null) : null;
    let empId = m?.empresa_id || null;
    let motoristaId = m?.id || null;
    if (motoristaId && !(await this.isRealMotorista(motoristaId))) motoristaId = null;
    if (!empId) {
      const { data } = await this.dep.backend.auth.getSession();
      const uid = data?.session?.user?.id;
      if (uid) {
        const r = await this.dep.backend.from<{ empresa_id: string | null }>('operadores').select('empresa_id').eq('auth_user_id', uid).limit(1).maybeSingle();
        empId = (r.data as { empresa_id: string | null } | null)?.empresa_id ?? null;
      }
    }
    return empId ? { empId, motoristaId } : null;
  }

  async logEvent(evento: string, status: StatusEvento, detalhes: Record<string, unknown> = {}): Promise<void> {
    const veiculoId = this.currentVeiculoId;
    const rotaId = this.currentRotaId;
    // The own vehicle's diagnostics would belong to no company: none is written.
    if (this.contextoProprio(veiculoId)) return;
    let ctx: ContextoMotorista | null = null;
    try {
      ctx = await this.resolveDriverContext();
    } catch { /* without company, as if none were known */ }
    // The log belongs to a company (the column is required): without one there is nowhere to write it.
    if (!ctx?.empId) return;
    try {
      await this.dep.backend.from('gps_debug_logs').insert({
        empresa_id: ctx.empId, veiculo_id: veiculoId, motorista_id: ctx.motoristaId, rota_id: rotaId,
        evento, status, detalhes, platform: this.platform(),
      });
    } catch (err) {
      console.error('[GPS LOG] Falha ao gravar evento', evento, err);
    }
  }

  /**
   * Stores one fix. The vehicle and route it was taken for travel with it: a start for another
   * pair while it is under way does not move it, and nothing has to be put back afterwards.
   */
  async persistPosition(
    lat: number, lng: number, speed: number | null, heading: number | null, accuracy: number | null,
    veiculoId: string | null = this.currentVeiculoId, rotaId: string | null = this.currentRotaId,
  ): Promise<void> {
    this.notifyLocation(lat, lng);
    const fixId = this.dep.novoFixId();
    if (!veiculoId) return;
    const ctx = this.contextoProprio(veiculoId, rotaId) ?? await this.resolveDriverContext();
    if (!ctx) return;
    // A tracker device is a company's: the own vehicle has none.
    const tracker = ctx.empId ? await this.getTracker(veiculoId) : null;
    const kmh = speed === null || speed === undefined ? 0 : Math.round(speed * 3.6 * 10) / 10;
    this.lastSpeedKmh = kmh;
    this.lastLat = lat;
    this.lastLng = lng;
    const row: LinhaPosicao = {
      empresa_id: ctx.empId, veiculo_id: veiculoId, motorista_id: ctx.motoristaId, rota_id: rotaId,
      rastreador_id: tracker?.id ?? null, lat, lng, velocidade: kmh, heading: heading ?? null, precisao: accuracy ?? null,
      platform: this.platform(), fix_id: fixId,
    };
    let gravada = false;
    try {
      const r = await inserirPosicao(this.dep.backend, row);
      if (r.error) {
        await this.logEvent('position_persist_failed', 'error', { error: r.error, lat, lng });
        await this.dep.addPendingGps(row);
      } else {
        gravada = true;
        for (const l of this.storedListeners) l(row);
        await this.logEvent('position_persist_success', 'success', { lat, lng, speed: kmh, accuracy });
        if (ctx.empId) checkGeofences(this, lat, lng, row).catch((err) => console.error('[Geofence]', err));
        checkParadasRota(this, lat, lng, row).catch((err) => console.error('[Velmor]', err));
      }
      if (tracker) {
        await this.dep.backend.from('rastreadores').update({ ultimo_contato: new Date(this.dep.agora()).toISOString() }).eq('id', tracker.id);
        const limite = tracker.velocidade_maxima ?? 100;
        if (kmh > limite) {
          await this.dep.backend.from('rastreio_eventos').insert({
            empresa_id: ctx.empId, veiculo_id: veiculoId, rastreador_id: tracker.id, tipo: 'velocidade_max', velocidade: kmh, lat, lng, dados: { limite },
          });
        }
      }
    } catch (err) {
      void this.logEvent('position_persist_exception', 'error', { error: mensagem(err) });
      // A row already stored is never queued again: its replay would double it.
      if (!gravada) {
        try {
          await this.dep.addPendingGps(row);
        } catch (err2) {
          console.error('[GPS] Posição perdida: fila offline indisponível', err2);
        }
      }
    }
  }

  /**
   * One position from the web view. Never asked again from inside an answer, and never twice at
   * once: Chromium answers a request made while its position connection is open only with the
   * next reading, which a standing vehicle may never give.
   */
  pedirFix(geo: Geolocation, timeout: number, destino: { veiculoId: string | null; rotaId: string | null }): Promise<GeolocationPosition> {
    // The latest asker's pair, unless it has no vehicle: a start without one (the layout with no
    // vehicle chosen) stores nothing, and must not take the fix from one that stores it.
    if (destino.veiculoId || !this.destinoFix) this.destinoFix = destino;
    if (!this.fixEmCurso) {
      const pedido = new Promise<GeolocationPosition>((ok, falha) => {
        geo.getCurrentPosition(ok, falha, { enableHighAccuracy: true, timeout });
      }).finally(() => { this.fixEmCurso = null; });
      this.fixEmCurso = pedido;
      // Stored here, not by each asker: a fix shared by several is one position.
      pedido.then(
        (pos) => {
          const d = this.destinoFix;
          this.destinoFix = null;
          if (d) this.guardarFix(pos, d.veiculoId, d.rotaId);
        },
        () => { this.destinoFix = null; },
      );
    }
    return this.fixEmCurso;
  }

  private guardarFix(pos: GeolocationPosition, veiculoId: string | null, rotaId: string | null): void {
    const c = pos.coords;
    this.persistPosition(c.latitude, c.longitude, c.speed ?? null, c.heading ?? null, c.accuracy ?? null, veiculoId, rotaId)
      .catch((err) => console.error('[GPS Web]', err));
  }

  /** One fix stored for the given vehicle and route; returns as soon as it is asked for. */
  sendCurrentPosition(veiculoId: string | null, rotaId: string | null = null): void {
    const geo = this.dep.geolocation();
    if (!geo) return;
    this.pedirFix(geo, 8000, { veiculoId, rotaId }).then(
      () => undefined,
      (err: GeolocationPositionError | undefined) => console.warn('[GPS Web] Falha ao obter posição', err?.message),
    );
  }

  async requestLocationPermissions(): Promise<boolean> {
    try {
      await this.logEvent('permission_request_check', 'info');
      const svc = this.dep.permissoes();
      if (!svc) throw new Error('serviço de permissões indisponível');
      const estado = await svc.checkPermissions();
      await this.logEvent('permission_check_status', 'info', { status: estado });
      await this.dep.requestNotifications();
      if (estado.location === 'granted') return true;
      const resp = await svc.requestPermissions({ permissions: ['coarseLocation', 'location'] });
      const ok = resp.location === 'granted';
      await this.logEvent('permission_request_result', ok ? 'success' : 'error', { status: resp });
      return ok;
    } catch (err) {
      await this.logEvent('permission_request_failed', 'error', { error: mensagem(err) });
      return false;
    }
  }

  async promptBackgroundLocationSettings(): Promise<void> {
    const confirmar = this.dep.confirmar();
    const storage = this.dep.storage();
    if (!confirmar || storage?.getItem('driver_bg_location_prompted') === 'true') return;
    storage?.setItem('driver_bg_location_prompted', 'true');
    void this.logEvent('background_permission_prompt_shown', 'info');
    if (confirmar(TEXTO_PROMPT_SEGUNDO_PLANO)) {
      try {
        await this.dep.background()?.openSettings();
      } catch (err) {
        console.error('[GPS Native] Falha ao abrir configurações', err);
      }
    }
  }

  async start(veiculoId: string | null, rotaId: string | null = null): Promise<void> {
    this.currentVeiculoId = veiculoId;
    this.currentRotaId = rotaId;
    try {
      const ctx = this.contextoProprio(veiculoId) ? null : await this.resolveDriverContext();
      if (ctx) {
        const r = await this.dep.backend.from<Geofence>('geofences').select('*').eq('empresa_id', ctx.empId).eq('ativo', true);
        if (r.error) throw new Error(r.error.message);
        this.activeGeofences = (r.data as Geofence[] | null) ?? [];
        // A vehicle standing in a zone stays inside across starts: no new entry alert every 20 s.
        if (this.insideVeiculoId !== veiculoId) this.insideGeofences = new Set();
        const ids = new Set(this.activeGeofences.map((g) => g.id));
        for (const id of [...this.insideGeofences]) if (!ids.has(id)) this.insideGeofences.delete(id);
        this.insideVeiculoId = veiculoId;
        await this.logEvent('geofences_loaded', 'info', { count: this.activeGeofences.length });
      }
    } catch (err) {
      console.error('[GPS] Falha ao carregar geofences', err);
    }
    const nativo = this.isNative();
    await this.logEvent('start_attempt', 'info', { veiculoId, rotaId, isNative: nativo });
    if (nativo) {
      if (!(await this.requestLocationPermissions())) {
        await this.logEvent('start_aborted_no_permission', 'warning');
        return;
      }
      await this._startNative();
      await this.promptBackgroundLocationSettings();
    } else {
      await this._startWeb(veiculoId, rotaId);
    }
    await startDeviceMotion(this);
  }

  private async addWatcher(distanceFilter: number): Promise<string> {
    const bg = this.dep.background()!;
    return bg.addWatcher({ ...OPCOES_WATCHER, distanceFilter }, (loc?: LocalizacaoNativa | null, err?: ErroLocalizacaoNativa | null) => {
      if (err) {
        if (err.code === 'NOT_AUTHORIZED') console.warn('[GPS Native] Localização não autorizada');
        void this.logEvent('native_watcher_error', 'error', { error: err });
        return;
      }
      if (loc) this.handleNativeLocation(loc);
    });
  }

  async _startNative(): Promise<void> {
    await this.logEvent('native_start_attempt', 'info');
    this.lowSpeedCount = 0;
    this.currentDistanceFilter = 20;
    const bg = this.dep.background();
    if (!bg) {
      await this.logEvent('native_plugin_missing', 'warning');
      await this._startWeb(this.currentVeiculoId, this.currentRotaId);
      return;
    }
    if (this.nativeWatchId) {
      const velho = this.nativeWatchId;
      this.nativeWatchId = null;
      await bg.removeWatcher({ id: velho }).catch(() => undefined);
    }
    try {
      this.nativeWatchId = await this.addWatcher(20);
      await this.logEvent('native_start_success', 'success', { nativeWatchId: this.nativeWatchId });
      this.notify();
    } catch (err) {
      await this.logEvent('native_start_failed', 'error', { error: mensagem(err) });
      await this._startWeb(this.currentVeiculoId, this.currentRotaId);
    }
  }

  handleNativeLocation(loc: LocalizacaoNativa): void {
    void this.logEvent('native_location_received', 'info', { lat: loc.latitude, lng: loc.longitude, accuracy: loc.accuracy, speed: loc.speed });
    const speed = loc.speed ?? 0;
    this.lowSpeedCount = speed < 1 ? this.lowSpeedCount + 1 : 0;
    if (this.lowSpeedCount >= 3 && this.currentDistanceFilter === 20) void this.updateNativeDistanceFilter(100);
    else if (this.lowSpeedCount === 0 && this.currentDistanceFilter === 100) void this.updateNativeDistanceFilter(20);
    this.persistPosition(loc.latitude, loc.longitude, loc.speed ?? null, loc.bearing ?? null, loc.accuracy ?? null)
      .catch((err) => console.error('[GPS Native]', err));
  }

  private filtroEmTroca = false;

  async updateNativeDistanceFilter(novo: number): Promise<void> {
    const bg = this.dep.background();
    // One change at a time, so there is never more than one watcher.
    if (!this.nativeWatchId || !this.isNative() || !bg || this.filtroEmTroca) return;
    this.filtroEmTroca = true;
    try {
      void this.logEvent('native_filter_update_attempt', 'info', { oldFilter: this.currentDistanceFilter, newFilter: novo });
      await bg.removeWatcher({ id: this.nativeWatchId });
      this.nativeWatchId = await this.addWatcher(novo);
      this.currentDistanceFilter = novo;
      void this.logEvent('native_filter_update_success', 'success', { newFilter: novo, nativeWatchId: this.nativeWatchId });
    } catch (err) {
      void this.logEvent('native_filter_update_failed', 'error', { error: mensagem(err) });
    } finally {
      this.filtroEmTroca = false;
    }
  }

  async _startWeb(veiculoId: string | null, rotaId: string | null): Promise<void> {
    const geo = this.dep.geolocation();
    if (!geo) {
      await this.logEvent('web_unsupported', 'error');
      return;
    }
    // Already polling for this pair: the timer goes on. The driver layout starts every 20 s, and
    // a new timer each time would be replaced just before it fired.
    if (this.intervalId !== null && this.webPar?.veiculoId === veiculoId && this.webPar.rotaId === rotaId) return;
    await this.logEvent('web_start_attempt', 'info');
    let pos: GeolocationPosition;
    try {
      pos = await this.pedirFix(geo, 10_000, { veiculoId, rotaId });
    } catch (e) {
      const err = e as GeolocationPositionError | undefined;
      void this.logEvent('web_error', 'error', { code: err?.code, message: err?.message });
      return;
    }
    void this.logEvent('web_location_received', 'info', { lat: pos.coords.latitude, lng: pos.coords.longitude, accuracy: pos.coords.accuracy });
    // The first fix is a position like any other: pedirFix stores it.
    if (this.intervalId !== null) clearInterval(this.intervalId);
    this.webPar = { veiculoId, rotaId };
    this.intervalId = setInterval(() => {
      // A request still under way (a start's) answers for this round.
      if (this.currentVeiculoId && !this.fixEmCurso) this.sendCurrentPosition(this.currentVeiculoId, this.currentRotaId);
    }, 20_000);
    this.notify();
  }

  async stop(): Promise<void> {
    await this.logEvent('stop_called', 'info');
    if (this.nativeWatchId) {
      const id = this.nativeWatchId;
      this.nativeWatchId = null;
      try {
        await this.dep.background()?.removeWatcher({ id });
      } catch (err) {
        await this.logEvent('stop_native_error', 'warning', { error: mensagem(err) });
      }
    }
    if (this.intervalId !== null) {
      clearInterval(this.intervalId);
      this.intervalId = null;
    }
    this.webPar = null;
    this.currentVeiculoId = null;
    this.currentRotaId = null;
    stopDeviceMotion(this);
    this.notify();
  }

  checkGeofences = (lat: number, lng: number, row: LinhaPosicao) => checkGeofences(this, lat, lng, row);
  triggerGeofenceAlert = (g: Geofence, tipo: 'entrada' | 'saida', row: LinhaPosicao) => triggerGeofenceAlert(this, g, tipo, row);
  checkParadasRota = (lat: number, lng: number, row: LinhaPosicao) => checkParadasRota(this, lat, lng, row);
  startDeviceMotion = () => startDeviceMotion(this);
  stopDeviceMotion = () => stopDeviceMotion(this);
  handleDeviceMotion = (e: EventoMovimento) => handleDeviceMotion(this, e);
  registrarEventoTelemetria = (kind: KindTelemetria, forca: number) => registrarEventoTelemetria(this, kind, forca);
  enviarAlertaWhatsAppOcorrencia = (empresaId: string, texto: string) => enviarAlertaWhatsAppOcorrencia(this, empresaId, texto);
}
