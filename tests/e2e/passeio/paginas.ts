// Which pages each role walks, taken from the app's own route tree, so a page added later is
// walked without touching the tests.
import { createRouter, type AnyRoute } from '@tanstack/react-router';
import { routeTree, AuthenticatedRoute, type ContextoApp } from '../../../src/app/routeTree.tsx';
import { DriverRoute } from '../../../src/app/routes/driver.ts';
import { PrestadorRoute } from '../../../src/app/routes/prestador.ts';
import type { MundoPasseio } from './mundo.ts';
import type { Permitidos } from './conferir.ts';

export type Papel = 'gestor' | 'admin' | 'motorista' | 'prestador' | 'visitante';

/** Who walks a page: by the layout it hangs from, then by its address. */
function papelDe(rota: AnyRoute, caminho: string): Papel {
  for (let r: AnyRoute | undefined = rota; r; r = r.parentRoute) {
    if (r === AuthenticatedRoute) return caminho === '/admin' || caminho.startsWith('/admin/') ? 'admin' : 'gestor';
    if (r === DriverRoute) return 'motorista';
    if (r === PrestadorRoute) return 'prestador';
  }
  // Driver pages outside the layout (help, delivery scan, place check-in) are the driver's too.
  return caminho.startsWith('/driver/') || caminho.startsWith('/checkin/') ? 'motorista' : 'visitante';
}

/** Pages with a parameter the world has no value for, and pages no walk can stand on, with why. */
export const FORA_DO_PASSEIO: Record<string, string> = {
  '/auth/callback': 'só existe no retorno do Google, com código e estado',
  '/auth/2fa': 'pede um segundo fator em andamento',
  '/auth/nova-senha': 'só abre com o link de recuperação',
  '/auth/aceitar-convite/$token': 'abre a conta do convidado (muda a sessão)',
  '/p/$slug': 'página publicada do construtor, servida na origem própria das páginas',
  '/shipper/painel': 'sessão do embarcador (código por WhatsApp)',
  '/pagar/$token': 'link de cobrança do gateway, fora deste mundo',
  '/os/$token': 'aprovação de OS: coberta pelo teste do portal do prestador',
  '/rede/checkout/$plano': 'checkout no gateway, fora deste mundo',
  '/driver/checklist': 'vistoria em andamento: coberta pelos testes do checklist',
  '/driver/sucesso': 'fim de vistoria: coberta pelos testes do checklist',
};

/** The address to open for a path, with the world's values for its parameters. */
function endereco(caminho: string, w: MundoPasseio): string | null {
  const valores: Record<string, string> = {
    '/rastreio/$token': `/rastreio/${w.tokenA}`,
    '/shipper/rastreio/$token': `/shipper/rastreio/${w.tokenA}`,
    '/confirmar/$token': `/confirmar/${w.podToken}`,
    '/checkin/ponto/$qr_token': `/checkin/ponto/${w.qrPonto}`,
    '/veiculo/validar/$id': `/veiculo/validar/${w.vA}`,
    '/rede/prestadores/$slug': `/rede/prestadores/${w.prestador.slug}`,
    '/admin/empresas/$id': `/admin/empresas/${w.A}`,
    '/noticias/$slug': '/noticias/nova-norma',
    '/ajuda/$slug': '/ajuda/como-vistoriar',
    '/driver/ajuda/$slug': '/driver/ajuda/como-vistoriar',
    '/shipper/ajuda/$slug': '/shipper/ajuda/acompanhar-carga',
    '/funcionalidades/$chave': '/funcionalidades/vistorias',
    '/vistorias/$id': `/vistorias/${w.vistoria}`,
    '/admin/anunciantes/$id': `/admin/anunciantes/${w.anunciante}`,
    '/admin/page-builder/$pageId': `/admin/page-builder/${w.pagina}`,
  };
  if (valores[caminho]) return valores[caminho];
  return caminho.includes('$') ? null : caminho;
}

// The download page asks whether each installer was published; none is here.
const INSTALADOR_AUSENTE = [/404 HEAD .*\/storage\/v1\/public\/apk-downloads\//, /status of 404 .*apk-downloads/];

/** What a page is expected to log, by path. */
export const PERMITIDOS: Record<string, Permitidos> = {
  // The driver's sign-in forwards a driver already identified to his home.
  '/driver': { redireciona: '/driver/dashboard' },
  // No trip waits for the driver in this world.
  '/driver/confirmar-viagem': { redireciona: '/driver/dashboard' },
  '/rede/buscar': { redireciona: '/rede/prestadores' },
  // The module page takes the module's own title once it is read.
  '/funcionalidades/$chave': { tituloProprio: true },
  '/download': { falhas: INSTALADOR_AUSENTE },
  '/downloads': { redireciona: '/download', falhas: INSTALADOR_AUSENTE },
  // Headless Chromium refuses the position; the radar says so and centres on the default city.
  '/rede/mapa': { falhas: [/Erro de geolocalização/] },
};

export interface Pagina {
  caminho: string;
  endereco: string;
  permitidos: Permitidos;
}

/** Every page of the tree that `papel` walks; a parameter route neither valued nor skipped fails. */
export function paginasDe(papel: Papel, w: MundoPasseio): Pagina[] {
  const router = createRouter({ routeTree, context: {} as ContextoApp });
  const rotas = (router as unknown as { routesByPath: Record<string, AnyRoute> }).routesByPath;
  const paginas: Pagina[] = [];
  for (const [caminho, rota] of Object.entries(rotas)) {
    if (papelDe(rota, caminho) !== papel || caminho in FORA_DO_PASSEIO) continue;
    const e = endereco(caminho, w);
    if (!e) throw new Error(`${caminho}: rota com parâmetro sem valor no mundo do passeio nem lugar em FORA_DO_PASSEIO`);
    paginas.push({ caminho, endereco: e, permitidos: PERMITIDOS[caminho] ?? {} });
  }
  return paginas;
}
