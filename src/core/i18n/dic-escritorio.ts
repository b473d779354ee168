import type { Entradas } from './index';

// File delivery, the desktop host's messages and the web-app shell.
export default {
  'No se pudo preparar el archivo.': ['The file could not be prepared.', 'Não foi possível preparar o arquivo.'],
  'No se pudo guardar el archivo.': ['The file could not be saved.', 'Não foi possível salvar o arquivo.'],
  'No se pudo abrir la aplicación para compartir.': ['The app to share with could not be opened.', 'Não foi possível abrir o app para compartilhar.'],
  'Copia guardada en Descargas/Velto': ['Copy saved to Downloads/Velto', 'Cópia salva em Downloads/Velto'],
  'No se pudo descargar el archivo.': ['The file could not be downloaded.', 'Não foi possível baixar o arquivo.'],
  OK: ['OK', 'OK'],

  'No se pudo abrir el puerto {0}: ya lo usa otro programa.': ['Port {0} could not be opened: another program is using it.', 'Não foi possível abrir a porta {0}: outro programa já a usa.'],
  'No se pudo abrir el puerto {0}.': ['Port {0} could not be opened.', 'Não foi possível abrir a porta {0}.'],
  'Este sistema no necesita una regla del firewall para Velto.': ['This system needs no firewall rule for Velto.', 'Este sistema não precisa de uma regra de firewall para o Velto.'],

  'Hay una versión nueva de Velto: se instalará la próxima vez que la abras.': ['A new version of Velto is available: it will be installed the next time you open it.', 'Há uma nova versão do Velto: ela será instalada na próxima vez que você abri-lo.'],
  'Archivo listo': ['File ready', 'Arquivo pronto'],
  Compartir: ['Share', 'Compartilhar'],
} satisfies Entradas;
