// Every public path with a head filled by the server; importing a file registers its paths.
import './site.ts';
import './rede.ts';
