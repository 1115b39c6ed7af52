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
};

/** Pages that need a session of their own on each device; `passeio-sessoes.test.ts` walks them. */
export const COM_SESSAO_PROPRIA = ['/auth/2fa', '/auth/nova-senha', '/shipper/painel'];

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
    '/auth/aceitar-convite/$token': `/auth/aceitar-convite/${w.convite}`,
    ...(w.pagamento ? { '/pagar/$token': `/pagar/${w.pagamento}` } : {}),
    '/os/$token': `/os/${w.os}`,
    '/rede/checkout/$plano': '/rede/checkout/essencial',
    '/p/$slug': w.publicada,
    // The end of an inspection as the checklist leaves it, sent and approved.
    '/driver/sucesso': `/driver/sucesso?status=Aprovado&offline=false&vistoria_id=${w.vistoria}`,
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
  // Pages opened by what the world seeded, and the sign that they opened it.
  '/auth/aceitar-convite/$token': { mostra: 'Definir Seus Dados' },
  '/pagar/$token': { mostra: 'Mensalidade de março' },
  '/os/$token': { mostra: '#OS-222333' },
  '/rede/checkout/$plano': { mostra: 'Seus dados de cadastro' },
  '/p/$slug': { mostra: 'Frota segura' },
  '/driver/checklist': { mostra: 'Teste de Prontidão e Fadiga' },
  '/driver/sucesso': { mostra: 'Vistoria aprovada!' },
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
    if (papelDe(rota, caminho) !== papel || caminho in FORA_DO_PASSEIO || COM_SESSAO_PROPRIA.includes(caminho)) continue;
    const e = endereco(caminho, w);
    if (!e) throw new Error(`${caminho}: rota com parâmetro sem valor no mundo do passeio nem lugar em FORA_DO_PASSEIO`);
    paginas.push({ caminho, endereco: e, permitidos: PERMITIDOS[caminho] ?? {} });
  }
  return paginas;
}
