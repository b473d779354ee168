import type { Entradas } from './index';

// The prepayment, refinancing and payoff sheets, their log entries and the undo of a restructuring.
export default {
  // prepayment
  'Hay cuotas vencidas sin pagar ({0}). Cóbralas antes de recibir un abono a capital.': [
    'There are unpaid overdue installments ({0}). Collect them before taking a principal prepayment.',
    'Há parcelas vencidas sem pagar ({0}). Cobre-as antes de receber uma amortização de capital.',
  ],
  'Hay cuotas vencidas sin pagar ({0}).': ['There are unpaid overdue installments ({0}).', 'Há parcelas vencidas sem pagar ({0}).'],
  'Cóbralas antes de recibir un abono a capital.': ['Collect them before taking a principal prepayment.', 'Cobre-as antes de receber uma amortização de capital.'],
  'Cobrar lo vencido': ['Collect what is overdue', 'Cobrar o vencido'],
  'Registrar abono y recalcular': ['Record prepayment and recalculate', 'Registrar amortização e recalcular'],
  'Escribe el monto para ver cómo queda el plan.': ['Enter the amount to see the new plan.', 'Informe o valor para ver como fica o plano.'],
  'Nuevo plan': ['New plan', 'Novo plano'],
  'Nuevo plan · {0} cuotas': ['New plan · {0} installments', 'Novo plano · {0} parcelas'],
  'Nuevo plan · {0} cuota': ['New plan · {0} installment', 'Novo plano · {0} parcela'],
  '{0} cuota': ['{0} installment', '{0} parcela'],
  'antes {0}': ['before {0}', 'antes {0}'],
  'Abono registrado y plan recalculado': ['Prepayment recorded and plan recalculated', 'Amortização registrada e plano recalculado'],
  'Abono a capital de {0}: {1} cuotas de {2}': ['Principal prepayment of {0}: {1} installments of {2}', 'Amortização de capital de {0}: {1} parcelas de {2}'],

  // refinancing
  'Los intereses anteriores se reparten en las nuevas cuotas': ['Earlier interest is spread over the new installments', 'Os juros anteriores são distribuídos nas novas parcelas'],
  'sin generar intereses': ['without bearing interest', 'sem gerar juros'],
  ', porque el art. {0} del Código Civil prohíbe capitalizarlos.': [
    ', because art. {0} of the Civil Code forbids capitalising it.',
    ', porque o art. {0} do Código Civil proíbe capitalizá-los.',
  ],
  '(sin capitalizarlos).': ['(without capitalising it).', '(sem capitalizá-los).'],
  'desde {0}': ['from {0}', 'a partir de {0}'],
  'Se condonan {0}.': ['{0} is forgiven.', 'Perdoa-se {0}.'],
  '{0} mensual supera el tope legal de {1} (art. {2} CC).': ['{0} a month exceeds the legal cap of {1} (art. {2} CC).', '{0} ao mês supera o teto legal de {1} (art. {2} CC).'],
  '{0} mensual supera el tope legal de {1}.': ['{0} a month exceeds the legal cap of {1}.', '{0} ao mês supera o teto legal de {1}.'],
  'Revisa interés, cuotas y fecha.': ['Check interest, installments and date.', 'Confira juros, parcelas e data.'],
  'Préstamo refinanciado': ['Loan refinanced', 'Empréstimo refinanciado'],
  'Refinanciado: capital {0}': ['Refinanced: principal {0}', 'Refinanciado: capital {0}'],
  'Refinanciado: capital {0} (ampliación {1})': ['Refinanced: principal {0} (top-up {1})', 'Refinanciado: capital {0} (ampliação {1})'],
  'Refinanciado: capital {0} · {1} cuotas de {2}': ['Refinanced: principal {0} · {1} installments of {2}', 'Refinanciado: capital {0} · {1} parcelas de {2}'],
  'Refinanciado: capital {0} (ampliación {1}) · {2} cuotas de {3}': [
    'Refinanced: principal {0} (top-up {1}) · {2} installments of {3}',
    'Refinanciado: capital {0} (ampliação {1}) · {2} parcelas de {3}',
  ],
  '{0} cuotas de {1}': ['{0} installments of {1}', '{0} parcelas de {1}'],

  // payoff
  'Cancelación anticipada: el cliente paga hoy todo el capital pendiente más los intereses devengados, y el préstamo queda cancelado.': [
    'Early payoff: the client pays today all the pending principal plus the interest accrued, and the loan is paid off.',
    'Quitação antecipada: o cliente paga hoje todo o capital pendente mais os juros devidos, e o empréstimo fica quitado.',
  ],
  'Registrar pago y cancelar el préstamo': ['Record payment and pay off the loan', 'Registrar pagamento e quitar o empréstimo'],
  'Total a cobrar hoy': ['Total to collect today', 'Total a cobrar hoje'],
  'Préstamo liquidado anticipadamente con {0}': ['Loan paid off early with {0}', 'Empréstimo quitado antecipadamente com {0}'],

  // undo
  'Deshacer la última reestructuración': ['Undo the last restructuring', 'Desfazer a última reestruturação'],
  'El plan vuelve a como estaba antes. Si fue un abono o una liquidación, también se elimina el pago vinculado.': [
    'The plan goes back to how it was. If it was a prepayment or a payoff, its linked payment is deleted too.',
    'O plano volta a como estava antes. Se foi uma amortização ou uma quitação, o pagamento vinculado também é excluído.',
  ],
  'El plan vuelve a como estaba antes.': ['The plan goes back to how it was.', 'O plano volta a como estava antes.'],
  'Si fue un abono o una liquidación, también se elimina el pago vinculado.': [
    'If it was a prepayment or a payoff, its linked payment is deleted too.',
    'Se foi uma amortização ou uma quitação, o pagamento vinculado também é excluído.',
  ],
  'Reestructuración deshecha': ['Restructuring undone', 'Reestruturação desfeita'],
  'Se deshizo: abono del {0}': ['Undone: prepayment of {0}', 'Desfeito: amortização de {0}'],
  'Se deshizo: refinanciamiento del {0}': ['Undone: refinancing of {0}', 'Desfeito: refinanciamento de {0}'],
  'Se deshizo: liquidacion del {0}': ['Undone: payoff of {0}', 'Desfeito: quitação de {0}'],
} satisfies Entradas;
