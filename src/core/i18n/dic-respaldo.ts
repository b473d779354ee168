/*
 * Supplies the English and Portuguese wording for making, opening and restoring a backup:
 * refusals, progress messages, the question asked before restoring, and the result. Messages that
 * report amounts hold numbered placeholders, which are filled with the values found in the Spanish
 * text. The other keys must equal the whole Spanish message, including its final point or
 * ellipsis.
 */
import type { Entradas } from './index';

/**
 * The restore questions come in pairs, with and without photos, because a text that names no
 * photos has no second value for {1}. With 120 records and 8 photos, {0} is 120 and {1} is 8,
 * giving "All your data will be replaced by 120 records and 8 photos." A translation may move a
 * placeholder, as the English of the merge question does by opening with {0}, but it must keep the
 * same set. Keys number theirs from 0 in order of appearance, which the dictionary test checks.
 */
export default {
  'El archivo no es un respaldo válido.': ['The file is not a valid backup.', 'O arquivo não é um backup válido.'],
  'El archivo no es un respaldo de Velto.': ['The file is not a Velto backup.', 'O arquivo não é um backup do Velto.'],
  'Este teléfono no puede descifrar respaldos.': ['This phone cannot decrypt backups.', 'Este telefone não pode descriptografar backups.'],
  'La contraseña o el código no corresponden a este respaldo.': [
    'The password or code does not match this backup.',
    'A senha ou o código não correspondem a este backup.',
  ],
  'No se pudo descifrar el respaldo.': ['The backup could not be decrypted.', 'Não foi possível descriptografar o backup.'],
  'El respaldo no contiene datos.': ['The backup holds no data.', 'O backup não contém dados.'],
  'Ese respaldo no trae una cuenta con la que entrar: primero crea tu cuenta y luego restáuralo desde Ajustes → Respaldo.': [
    'That backup carries no account to sign in with: first create your account, then restore it from Settings → Backup.',
    'Esse backup não traz uma conta para entrar: primeiro crie sua conta e depois restaure-o em Ajustes → Backup.',
  ],
  'Ese respaldo es de la versión anterior: primero crea tu cuenta y luego restáuralo desde Ajustes → Respaldo.': [
    'That backup is from the previous version: first create your account, then restore it from Settings → Backup.',
    'Esse backup é da versão anterior: primeiro crie sua conta e depois restaure-o em Ajustes → Backup.',
  ],
  'No se puede cifrar el respaldo sin abrir tu cuenta: bloquea la app y vuelve a entrar con tu contraseña.': [
    'The backup cannot be encrypted without opening your account: lock the app and sign in again with your password.',
    'Não é possível criptografar o backup sem abrir sua conta: bloqueie o app e entre de novo com sua senha.',
  ],
  'La demostración no se respalda: sus datos son de ejemplo.': [
    'The demo is not backed up: its data are samples.',
    'A demonstração não tem backup: seus dados são de exemplo.',
  ],
  'Preparando respaldo con fotos…': ['Preparing backup with photos…', 'Preparando backup com fotos…'],
  'Preparando respaldo…': ['Preparing backup…', 'Preparando backup…'],
  'Abriendo respaldo…': ['Opening backup…', 'Abrindo backup…'],
  'Restaurar respaldo': ['Restore backup', 'Restaurar backup'],
  'Se reemplazarán todos tus datos por {0} registros y {1} fotos.': [
    'All your data will be replaced by {0} records and {1} photos.',
    'Todos os seus dados serão substituídos por {0} registros e {1} fotos.',
  ],
  'Se reemplazarán todos tus datos por {0} registros.': [
    'All your data will be replaced by {0} records.',
    'Todos os seus dados serão substituídos por {0} registros.',
  ],
  'Se agregarán o actualizarán {0} registros y {1} fotos.': [
    '{0} records and {1} photos will be added or updated.',
    '{0} registros e {1} fotos serão adicionados ou atualizados.',
  ],
  'Se agregarán o actualizarán {0} registros.': ['{0} records will be added or updated.', '{0} registros serão adicionados ou atualizados.'],
  'Respaldo restaurado': ['Backup restored', 'Backup restaurado'],
  'Respaldo del {0} restaurado': ['Backup of {0} restored', 'Backup de {0} restaurado'],
  'Respaldo restaurado (combinar)': ['Backup restored (merge)', 'Backup restaurado (combinar)'],
  'Respaldo restaurado (reemplazar)': ['Backup restored (replace)', 'Backup restaurado (substituir)'],
} satisfies Entradas;
