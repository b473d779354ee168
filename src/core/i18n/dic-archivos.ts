import type { Entradas } from './index';

// Sync by files and packages, and pairing by QR code.
export default {
  'Abrir la carpeta': ['Open the folder', 'Abrir a pasta'],
  'Abriendo el paquete…': ['Opening the package…', 'Abrindo o pacote…'],
  'Archivo recibido': ['File received', 'Arquivo recebido'],
  'Combinando…': ['Merging…', 'Combinando…'],
  'Combinar': ['Merge', 'Combinar'],
  'El archivo va cifrado con el código que escaneaste: solo tus equipos vinculados pueden abrirlo.': [
    'The file is encrypted with the code you scanned: only your paired devices can open it.',
    'O arquivo vai criptografado com o código que você escaneou: só seus aparelhos vinculados podem abri-lo.',
  ],
  'Listo': ['Done', 'Pronto'],
  'Recibir archivo': ['Receive file', 'Receber arquivo'],
  'Recibir archivo del iPhone': ['Receive the iPhone\'s file', 'Receber o arquivo do iPhone'],
  'No se pudo leer el archivo.': ['The file could not be read.', 'Não foi possível ler o arquivo.'],
  'Preparando el archivo…': ['Preparing the file…', 'Preparando o arquivo…'],
  'Preparando el paquete…': ['Preparing the package…', 'Preparando o pacote…'],
  'Preparando la respuesta…': ['Preparing the reply…', 'Preparando a resposta…'],
  'Este archivo es de un teléfono que no está vinculado con esta computadora. Vincúlalo primero: Ajustes → Sincronizar → «Vincular un teléfono» y escanea el código desde el teléfono.': [
    'This file comes from a phone that isn\'t paired with this computer. Pair it first: Settings → Sync → "Pair a phone" and scan the code from the phone.',
    'Este arquivo é de um celular que não está vinculado a este computador. Vincule-o primeiro: Ajustes → Sincronizar → «Vincular um celular» e escaneie o código pelo celular.',
  ],
  'Este archivo es de una computadora que no está vinculada con este teléfono. Vincúlala primero: Ajustes → Sincronizar → «Vincular con mi PC».': [
    'This file comes from a computer that isn\'t paired with this phone. Pair it first: Settings → Sync → "Pair with my PC".',
    'Este arquivo é de um computador que não está vinculado a este celular. Vincule-o primeiro: Ajustes → Sincronizar → «Vincular com meu PC».',
  ],
  'No se pudo abrir el archivo: el vínculo cambió. Vuelve a vincular los equipos.': [
    'The file could not be opened: the pairing changed. Pair the devices again.',
    'Não foi possível abrir o arquivo: o vínculo mudou. Vincule os aparelhos novamente.',
  ],
  'Ese teléfono tiene otra cuenta de Velto. Para usar esta computadora con él, borra sus datos aquí (Ajustes → Respaldo → Borrar todos los datos) y vuelve a vincularlos.': [
    'That phone has another Velto account. To use this computer with it, delete the data here (Settings → Backup → Delete all data) and pair them again.',
    'Esse celular tem outra conta do Velto. Para usar este computador com ele, apague os dados aqui (Ajustes → Backup → Apagar todos os dados) e vincule-os novamente.',
  ],
  'Esa PC ya tiene otra cuenta de Velto. Para usarla con este teléfono, borra sus datos en la PC (Ajustes → Cuenta → Borrar todos los datos) y vuelve a vincularla.': [
    'That PC already has another Velto account. To use it with this phone, delete its data on the PC (Settings → Account → Delete all data) and pair it again.',
    'Esse PC já tem outra conta do Velto. Para usá-lo com este celular, apague os dados no PC (Ajustes → Conta → Apagar todos os dados) e vincule-o novamente.',
  ],
  'Este paquete es de otra cuenta o pide contraseña. Ábrelo en Ajustes → Respaldo → «Restaurar un respaldo».': [
    'This package belongs to another account or needs a password. Open it in Settings → Backup → "Restore a backup".',
    'Este pacote é de outra conta ou pede senha. Abra-o em Ajustes → Backup → «Restaurar um backup».',
  ],
  'Escanea el QR de la PC': ['Scan the PC\'s QR code', 'Escaneie o QR do PC'],
  'En la PC abre Velto → Ajustes → Sincronizar → «Vincular un teléfono».': [
    'On the PC open Velto → Settings → Sync → "Pair a phone".',
    'No PC abra o Velto → Ajustes → Sincronizar → «Vincular um celular».',
  ],
  'No se pudo cargar el lector de QR.': ['The QR reader could not be loaded.', 'Não foi possível carregar o leitor de QR.'],
} satisfies Entradas;
