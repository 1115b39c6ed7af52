import type { Backend } from '../../lib/backend/index.ts';
import { applyThemeTokens, isLightBackground } from './runtime.ts';
import { ID_PADRAO, PRESETS_FABRICA, isFabrica, presetFabrica, type PresetTema } from './presets.ts';
import { gravarEscolhaLocal, lerEscolhaLocal, type ArmazenamentoLocal } from './local.ts';
import { inserirPreset, lerPresetAtivo, listarPresetsSalvos, registrarPresetAtivo } from './remote.ts';
import { TOKENS_PADRAO, mesclarTokens, type ChaveToken, type LayoutTema, type TokensTema } from './tokens.ts';

// The look in force and the preset list, kept outside React so the start sequence and the
// switches can be driven (and tested) without a screen.

export interface EstadoTema {
  tokens: TokensTema;
  layout: LayoutTema;
  presets: PresetTema[];
  activePreset: PresetTema | null;
}

export interface OpcoesControlador {
  backend: Backend;
  storage: ArmazenamentoLocal | null;
  aplicar?: (tokens: TokensTema, layout: LayoutTema) => void;
}

export interface ControladorTema {
  estado(): EstadoTema;
  assinar(fn: () => void): () => void;
  /** Steps 1 and 2 of the start, at once: what this device chose last. */
  aplicarLocal(): void;
  /** The rest of the start: the platform's active preset, then the list. Once per controller. */
  iniciar(): Promise<void>;
  applyPreset(id: string): Promise<void>;
  updateToken(key: ChaveToken, value: string): void;
  updateLayout(layout: LayoutTema): void;
  /** Resolves with whether the row was stored; the list is read again either way. */
  savePreset(name: string, layout: LayoutTema): Promise<boolean>;
}

const copia = (p: PresetTema, ativo = p.is_active): PresetTema => ({ ...p, tokens: { ...p.tokens }, is_active: ativo });

export function criarControladorTema(opts: OpcoesControlador): ControladorTema {
  const { backend, storage } = opts;
  const aplicar = opts.aplicar ?? applyThemeTokens;
  let estado: EstadoTema = { tokens: { ...TOKENS_PADRAO }, layout: 'industrial', presets: [], activePreset: null };
  const ouvintes = new Set<() => void>();
  let inicio: Promise<void> | null = null;

  function mudar(parcial: Partial<EstadoTema>) {
    estado = { ...estado, ...parcial };
    for (const fn of ouvintes) fn();
  }

  function mostrar(tokens: TokensTema, layout: LayoutTema, activePreset: PresetTema | null) {
    aplicar(tokens, layout);
    mudar({ tokens, layout, activePreset });
  }

  /** Factory entries marked by this device's choice, else the default when no saved row is active. */
  function fabricaMarcada(salvos: PresetTema[]): PresetTema[] {
    const idLocal = lerEscolhaLocal(storage).id;
    const marcado = idLocal ?? (salvos.some((s) => s.is_active) ? null : ID_PADRAO);
    return PRESETS_FABRICA.map((p) => copia(p, p.id === marcado));
  }

  async function carregarLista() {
    const salvos = await listarPresetsSalvos(backend);
    mudar({ presets: [...fabricaMarcada(salvos ?? []), ...(salvos ?? [])] });
  }

  return {
    estado: () => estado,
    assinar(fn) {
      ouvintes.add(fn);
      return () => ouvintes.delete(fn);
    },

    aplicarLocal() {
      aplicar(TOKENS_PADRAO, 'industrial');
      const local = lerEscolhaLocal(storage);
      const fabrica = local.id && isFabrica(local.id) ? presetFabrica(local.id) : undefined;
      if (fabrica) mostrar(mesclarTokens(fabrica.tokens), fabrica.layout, copia(fabrica, true));
      else if (local.id && local.tokens) mostrar(local.tokens, local.layout, null);
      else mudar({ tokens: { ...TOKENS_PADRAO }, layout: 'industrial', activePreset: null });
    },

    iniciar() {
      inicio ??= (async () => {
        const ativo = await lerPresetAtivo(backend);
        // The platform's choice wins over this device's, without being stored on it.
        if (ativo) mostrar(ativo.tokens, ativo.layout, ativo);
        await carregarLista();
      })();
      return inicio;
    },

    async applyPreset(id) {
      const preset = presetFabrica(id) ?? estado.presets.find((p) => p.id === id);
      if (!preset) return;
      const tokens = mesclarTokens(preset.tokens);
      const layout = preset.layout ?? 'industrial';
      gravarEscolhaLocal(storage, id, tokens, layout, isLightBackground(tokens.bg) ? 'light' : 'dark');
      const lista = estado.presets.length ? estado.presets : PRESETS_FABRICA.map((p) => copia(p, false));
      const marcada = lista.map((p) => copia(p, p.id === id));
      aplicar(tokens, layout);
      mudar({ tokens, layout, presets: marcada, activePreset: copia(preset, true) });
      // Errors leave the local look in place: only a super-administrator may change the platform's.
      await registrarPresetAtivo(backend, isFabrica(id) ? null : id);
    },

    updateToken(key, value) {
      const tokens = { ...estado.tokens, [key]: value };
      aplicar(tokens, estado.layout);
      mudar({ tokens });
    },

    updateLayout(layout) {
      aplicar(estado.tokens, layout);
      mudar({ layout });
    },

    async savePreset(name, layout) {
      const gravado = await inserirPreset(backend, name, estado.tokens, layout);
      await carregarLista();
      return gravado;
    },
  };
}
