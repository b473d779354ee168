import type { Entradas } from './index';

// Start-up messages and the region and terms screens.
export default {
  'No se pudo abrir el almacenamiento del teléfono.': ["Could not open the phone's storage.", 'Não foi possível abrir o armazenamento do telefone.'],
  'No se pudieron leer algunos datos.': ['Some data could not be read.', 'Não foi possível ler alguns dados.'],
  'Idioma y país': ['Language and country', 'Idioma e país'],
  '¿En qué país usarás la aplicación?': ['In which country will you use the app?', 'Em que país você usará o aplicativo?'],
  'Buscar país': ['Search country', 'Buscar país'],
  'Moneda principal': ['Main currency', 'Moeda principal'],
  'Podrás prestar también en otras monedas, con su tipo de cambio.': [
    'You can also lend in other currencies, with their exchange rate.',
    'Você também poderá emprestar em outras moedas, com sua taxa de câmbio.',
  ],
  Continuar: ['Continue', 'Continuar'],
  '← País y moneda': ['← Country and currency', '← País e moeda'],
} satisfies Entradas;
