/*
 * Supplies the English and Portuguese wording for the forms that record a collection action or a
 * cash movement, and for the log lines those actions leave behind. Each key is the Spanish text
 * itself and each value is the pair English, then Portuguese. The index picks up the default
 * export by its file name pattern and armarI18N merges it with the other topic tables, so a key
 * repeated elsewhere must carry the same pair.
 */
import type { Entradas } from './index';

/**
 * A log line ends in {*} because free text follows the colon, while {0} takes one lifted value
 * such as a date. The promise lines need four keys: with a date or with a dash in its place, and
 * each with or without a note. The dash is plain text in the key, so the entries with {0} do not
 * cover it.
 */
export default {
  'Gestión de cobranza': ['Collection action', 'Ação de cobrança'],
  'Editar gestión': ['Edit collection action', 'Editar ação de cobrança'],
  'Llamadas, visitas, mensajes y promesas de pago': ['Calls, visits, messages and payment promises', 'Ligações, visitas, mensagens e promessas de pagamento'],
  'No hay préstamos activos': ['No active loans', 'Não há empréstimos ativos'],
  'Elige un préstamo': ['Choose a loan', 'Escolha um empréstimo'],
  'Fecha prometida': ['Promised date', 'Data prometida'],
  'Monto prometido': ['Promised amount', 'Valor prometido'],
  'Si no paga hasta esa fecha, la promesa queda incumplida y baja su calificación.': [
    'If there is no payment by that date, the promise is broken and the rating goes down.',
    'Se não pagar até essa data, a promessa fica descumprida e a classificação cai.',
  ],
  'Resultado o nota': ['Result or note', 'Resultado ou nota'],
  Guardar: ['Save', 'Salvar'],
  'Revisa el monto prometido.': ['Check the promised amount.', 'Confira o valor prometido.'],
  'Gestión guardada': ['Collection action saved', 'Ação de cobrança salva'],

  // Log lines of collection actions, shown in the loan's and the client's history.
  'Llamada: {*}': ['Call: {*}', 'Ligação: {*}'],
  'Visita: {*}': ['Visit: {*}', 'Visita: {*}'],
  'WhatsApp: {*}': ['WhatsApp: {*}', 'WhatsApp: {*}'],
  'Mensaje o SMS: {*}': ['Message or SMS: {*}', 'Mensagem ou SMS: {*}'],
  'Nota: {*}': ['Note: {*}', 'Nota: {*}'],
  'Envío al abogado: {*}': ['Sent to the lawyer: {*}', 'Envio ao advogado: {*}'],
  'Promesa de pago para el {0}': ['Payment promise for {0}', 'Promessa de pagamento para {0}'],
  'Promesa de pago para el {0}: {*}': ['Payment promise for {0}: {*}', 'Promessa de pagamento para {0}: {*}'],
  'Promesa de pago para el —': ['Payment promise for —', 'Promessa de pagamento para —'],
  'Promesa de pago para el —: {*}': ['Payment promise for —: {*}', 'Promessa de pagamento para —: {*}'],

  'Movimiento de caja': ['Cash movement', 'Movimento de caixa'],
  'Editar movimiento': ['Edit movement', 'Editar movimento'],
  'Lo que entra o sale del fondo de préstamos aparte de cobros y desembolsos': [
    'What comes into or goes out of the lending fund besides collections and disbursements',
    'O que entra ou sai do fundo de empréstimos além de cobranças e desembolsos',
  ],
  Monto: ['Amount', 'Valor'],
  'Notaría, transporte, retiro de utilidades…': ['Notary, transport, profit withdrawal…', 'Cartório, transporte, retirada de lucros…'],
  'Escribe el monto.': ['Enter the amount.', 'Digite o valor.'],
  'Movimiento guardado': ['Movement saved', 'Movimento salvo'],
} satisfies Entradas;
