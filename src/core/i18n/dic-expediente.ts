/*
 * Supplies the English and Portuguese wording for the collection dossier that goes to a lawyer. It
 * is one object literal without logic or state, mapping a Spanish text to its pair of
 * translations. The groups follow the dossier's own course: choosing the lawyer, the contents and
 * the way to send it, then the headings and empty-case phrases of the document, then the progress
 * and outcome messages. No entry refers to another, so their order serves the reader alone. The
 * type import is erased on compilation, so this table loads nothing from index at run time.
 */
import type { Entradas } from './index';

/**
 * Keys are whole sentences, and accents, final stops and the single character … belong to them:
 * 'Sin pagos' and 'Sin pagos registrados.' are two separate entries. Rewording a Spanish text
 * therefore means changing its key as well, and repeating a key within this literal is a compile
 * error. The «En proceso judicial» label quotes a loan state whose own translation is kept in
 * another table, so both wordings should change together. In '{0} diario' the placeholder stays in
 * both translations: 2% gives '2% per day' and '2% ao dia'. The satisfies check tests the entries
 * against Entradas without widening the exported type.
 */
export default {
  // Dossier sheet
  'Exigible hoy': ['Due today', 'Exigível hoje'],
  'Cuotas vencidas': ['Overdue installments', 'Parcelas vencidas'],
  'Primero registra a tu abogado': ['Register your lawyer first', 'Primeiro cadastre seu advogado'],
  'Con su celular de WhatsApp podrás enviarle el expediente en PDF.': [
    'With their WhatsApp mobile number you can send them the case file as a PDF.',
    'Com o celular de WhatsApp dele, você poderá enviar o dossiê em PDF.',
  ],
  'Registrar abogado': ['Register lawyer', 'Cadastrar advogado'],
  'Incluir las fotos del expediente': ['Include the photos of the file', 'Incluir as fotos do dossiê'],
  'Cliente, documento de identidad, huella, firma, fachada, mapa, garantía y contrato firmado.': [
    'Client, identity document, fingerprint, signature, house front, map, collateral and signed contract.',
    'Cliente, documento de identidade, digital, assinatura, fachada, mapa, garantia e contrato assinado.',
  ],
  'Incluir el contrato con su plan de pagos': ['Include the contract with its payment schedule', 'Incluir o contrato com o plano de pagamentos'],
  'Marcar el préstamo «En proceso judicial»': ['Mark the loan «In legal proceedings»', 'Marcar o empréstimo «Em processo judicial»'],
  'Deja de aparecer en las alertas diarias de cobro.': ['It no longer appears in the daily collection alerts.', 'Deixa de aparecer nos alertas diários de cobrança.'],
  'Mensaje para el abogado': ['Message for the lawyer', 'Mensagem para o advogado'],
  'Enviar por WhatsApp': ['Send by WhatsApp', 'Enviar pelo WhatsApp'],
  'Se abre el chat del abogado con el PDF adjunto': ["The lawyer's chat opens with the PDF attached", 'Abre-se o chat do advogado com o PDF anexado'],
  'Se abre Gmail con el PDF adjunto': ['Gmail opens with the PDF attached', 'Abre-se o Gmail com o PDF anexado'],
  'Drive, Telegram, otro número…': ['Drive, Telegram, another number…', 'Drive, Telegram, outro número…'],
  'Guardar el PDF en el teléfono': ['Save the PDF on the phone', 'Salvar o PDF no telefone'],
  'El expediente contiene datos personales y documentos de identidad: compártelo solo con tu abogado.': [
    'The case file contains personal data and identity documents: share it only with your lawyer.',
    'O dossiê contém dados pessoais e documentos de identidade: compartilhe-o apenas com seu advogado.',
  ],
  'Elige al abogado.': ['Choose the lawyer.', 'Escolha o advogado.'],

  // Dossier document
  Para: ['To', 'Para'],
  Acreedor: ['Lender', 'Credor'],
  'Contacto del acreedor': ["Lender's contact", 'Contato do credor'],
  'Resumen de la deuda': ['Debt summary', 'Resumo da dívida'],
  'Monto vencido': ['Overdue amount', 'Valor vencido'],
  'Saldo total del préstamo': ['Total loan balance', 'Saldo total do empréstimo'],
  'Interés pactado': ['Agreed interest', 'Juros pactuados'],
  Plan: ['Plan', 'Plano'],
  'Cuotas vencidas impagas': ['Unpaid overdue installments', 'Parcelas vencidas e não pagas'],
  'Primer incumplimiento': ['First default', 'Primeiro inadimplemento'],
  'Último pago': ['Last payment', 'Último pagamento'],
  'Sin pagos': ['No payments', 'Sem pagamentos'],
  'Total pagado': ['Total paid', 'Total pago'],
  '{0} diario': ['{0} per day', '{0} ao dia'],
  Reestructurado: ['Restructured', 'Reestruturado'],
  'Liquidación de cuotas vencidas': ['Statement of overdue installments', 'Demonstrativo das parcelas vencidas'],
  'Interés pendiente': ['Pending interest', 'Juros pendentes'],
  'Capital pendiente': ['Pending principal', 'Capital pendente'],
  'Datos del deudor': ["Debtor's details", 'Dados do devedor'],
  'No se registraron gestiones de cobranza.': ['No collection actions were recorded.', 'Nenhuma cobrança foi registrada.'],
  'Sin pagos registrados.': ['No payments recorded.', 'Nenhum pagamento registrado.'],
  'Plan de pagos y estado de cada cuota': ['Payment schedule and status of each installment', 'Plano de pagamentos e situação de cada parcela'],
  Confidencial: ['Confidential', 'Confidencial'],

  // Sending
  'Generando el expediente…': ['Generating the case file…', 'Gerando o dossiê…'],
  'Expediente de cobranza guardado': ['Collection case file saved', 'Dossiê de cobrança salvo'],
  'El abogado no tiene celular registrado: elige con qué app compartir.': [
    'The lawyer has no mobile number on file: choose an app to share with.',
    'O advogado não tem celular cadastrado: escolha com qual app compartilhar.',
  ],
} satisfies Entradas;
