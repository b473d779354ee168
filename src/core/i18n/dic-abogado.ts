/*
 * Supplies the English and Portuguese wording for the screens that erase all data and for those
 * that register a lawyer and send case files of clients in arrears. It is plain data with no
 * logic: the Spanish text drawn on screen is the key, and the translation engine looks it up to
 * get the version for the current language. The type import only serves the check at the end of
 * the object. The coverage test in cobertura.test.ts collects the Spanish texts from the sources
 * and fails, naming the key and the language, when one has no entry.
 */
import type { Entradas } from './index';

/**
 * Each value is a pair in fixed order, English then Portuguese; swapping them still compiles but
 * shows the wrong language. The key has to match the drawn Spanish text, accents and punctuation
 * included, so rewording a screen means changing its key here too. {0} holds a number and must
 * stay in both versions: with 12 days, '· {0} d de atraso' reads '· 12 d overdue' in English.
 * Sugerido is spelled the same in Portuguese yet keeps its entry, since coverage is checked in
 * both languages. The erase prompt names a different word per language: BORRAR, DELETE or APAGAR.
 */
export default {
  // Erasing all data
  'Borrar todos los datos': ['Delete all data', 'Apagar todos os dados'],
  'Esta acción no se puede deshacer': ['This action cannot be undone', 'Esta ação não pode ser desfeita'],
  'Se eliminarán la cuenta, los clientes, préstamos, pagos y fotos de este teléfono. Si tienes un respaldo, podrás restaurarlo después con su contraseña o código.': [
    'The account, clients, loans, payments and photos on this phone will be deleted. If you have a backup, you can restore it later with its password or code.',
    'A conta, os clientes, empréstimos, pagamentos e fotos deste telefone serão apagados. Se você tiver um backup, poderá restaurá-lo depois com a senha ou o código dele.',
  ],
  'Escribe BORRAR para confirmar': ['Type DELETE to confirm', 'Digite APAGAR para confirmar'],
  'Borrar todo': ['Delete everything', 'Apagar tudo'],
  'Datos borrados': ['Data deleted', 'Dados apagados'],
  'No se pudieron borrar todos los datos. Inténtalo de nuevo.': ['Not all data could be deleted. Try again.', 'Não foi possível apagar todos os dados. Tente novamente.'],

  // Lawyer tab
  'Abogado de confianza': ['Trusted lawyer', 'Advogado de confiança'],
  'Registra a tu abogado y envíale por WhatsApp, en PDF, el expediente completo de cada cliente en mora: datos y documentos del deudor, contrato, garantía, liquidación de la deuda, pagos y gestiones de cobranza.': [
    "Register your lawyer and send them by WhatsApp, as a PDF, the complete file of each client in arrears: the debtor's details and documents, contract, collateral, debt statement, payments and collection actions.",
    'Cadastre seu advogado e envie a ele pelo WhatsApp, em PDF, o dossiê completo de cada cliente em atraso: dados e documentos do devedor, contrato, garantia, demonstrativo da dívida, pagamentos e cobranças.',
  ],
  Abogados: ['Lawyers', 'Advogados'],
  'Aún no registraste un abogado': ["You haven't registered a lawyer yet", 'Você ainda não cadastrou um advogado'],
  'Agrega su nombre y su celular de WhatsApp para enviarle expedientes.': [
    'Add their name and WhatsApp mobile number to send them case files.',
    'Adicione o nome e o celular de WhatsApp dele para enviar dossiês.',
  ],
  'Cartera en mora': ['Portfolio in arrears', 'Carteira em atraso'],
  'Enviados al abogado': ['Sent to the lawyer', 'Enviados ao advogado'],
  Sugerido: ['Suggested', 'Sugerido'],
  '· {0} d de atraso': ['· {0} d overdue', '· {0} d de atraso'],
  'exigible hoy': ['due today', 'exigível hoje'],
  'Reenviar expediente': ['Resend case file', 'Reenviar dossiê'],
  'Enviar expediente': ['Send case file', 'Enviar dossiê'],
  'Ningún préstamo en mora': ['No loans in arrears', 'Nenhum empréstimo em atraso'],
  'Cuando un cliente se atrase, aparecerá aquí.': ['When a client falls behind, they will appear here.', 'Quando um cliente atrasar, aparecerá aqui.'],
  'Se sugiere derivar al abogado desde los {0} días de atraso. Puedes cambiarlo en Ajustes → Parámetros.': [
    'Referral to the lawyer is suggested from {0} days overdue. You can change it in Settings → Parameters.',
    'Sugere-se encaminhar ao advogado a partir de {0} dias de atraso. Você pode alterar isso em Ajustes → Parâmetros.',
  ],
  Matrícula: ['Reg. no.', 'Registro'],

  // Lawyer form
  'Editar abogado': ['Edit lawyer', 'Editar advogado'],
  'Nuevo abogado': ['New lawyer', 'Novo advogado'],
  'Recibirá los expedientes de cobranza por WhatsApp': ['They will receive the collection files by WhatsApp', 'Receberá os dossiês de cobrança pelo WhatsApp'],
  'Abg. Nombre Apellido': ['Full name', 'Dr(a). Nome Sobrenome'],
  'Matrícula o registro profesional': ['Bar or professional registration number', 'Registro profissional (OAB)'],
  'Estudio jurídico': ['Law firm', 'Escritório de advocacia'],
  'Dirección de la oficina': ['Office address', 'Endereço do escritório'],
  'Escribe el nombre y el celular.': ['Enter the name and the mobile number.', 'Digite o nome e o celular.'],
  'Abogado guardado': ['Lawyer saved', 'Advogado salvo'],
  'Eliminar abogado': ['Delete lawyer', 'Excluir advogado'],
  '¿Eliminar a este abogado de la lista? Los envíos registrados se conservan en el historial.': [
    'Remove this lawyer from the list? The recorded sendings are kept in the history.',
    'Remover este advogado da lista? Os envios registrados são mantidos no histórico.',
  ],
} satisfies Entradas;
