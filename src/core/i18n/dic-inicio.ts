import type { Entradas } from './index';

// The home tab: summary, start card, reminders, today's cards, the route and the portfolio card.
export default {
  'Resumen de cartera': ['Portfolio summary', 'Resumo da carteira'],
  'Por cobrar · {0}': ['To collect · {0}', 'A receber · {0}'],
  'Por cobrar': ['To collect', 'A receber'],
  'Capital colocado': ['Capital lent', 'Capital emprestado'],
  'Cobrado este mes': ['Collected this month', 'Recebido este mês'],
  'Ganancia del mes': ["This month's earnings", 'Ganho do mês'],
  'Caja disponible': ['Cash available', 'Caixa disponível'],

  'Empieza por tu primer cliente': ['Start with your first client', 'Comece pelo seu primeiro cliente'],
  'Registrar cliente': ['Add client', 'Cadastrar cliente'],
  'Ver una demostración': ['See a demo', 'Ver uma demonstração'],
  'La demostración usa datos de ejemplo en un espacio aparte: al salir, vuelves a tus datos tal como estaban.': [
    'The demo uses sample data in a separate space: when you leave it, you return to your data just as it was.',
    'A demonstração usa dados de exemplo em um espaço à parte: ao sair, você volta aos seus dados como estavam.',
  ],
  'Quitar los datos de ejemplo': ['Remove the sample data', 'Remover os dados de exemplo'],

  'Aún no respaldaste tus datos. Si pierdes el teléfono, pierdes la cartera.': [
    "You haven't backed up your data yet. If you lose your phone, you lose your portfolio.",
    'Você ainda não fez backup dos seus dados. Se perder o telefone, perde a carteira.',
  ],
  'Tu último respaldo fue hace {0} días. Si pierdes el teléfono, pierdes la cartera.': [
    'Your last backup was {0} days ago. If you lose your phone, you lose your portfolio.',
    'Seu último backup foi há {0} dias. Se perder o telefone, perde a carteira.',
  ],
  'Aún no respaldaste tus datos': ["You haven't backed up your data yet", 'Você ainda não fez backup dos seus dados'],
  'Tu último respaldo fue hace {0} días': ['Your last backup was {0} days ago', 'Seu último backup foi há {0} dias'],
  'Si pierdes el teléfono, pierdes la cartera': ['If you lose your phone, you lose your portfolio', 'Se perder o telefone, perde a carteira'],
  Respaldar: ['Back up', 'Fazer backup'],

  'Para hoy': ['For today', 'Para hoje'],
  'Nada pendiente': ['Nothing pending', 'Nada pendente'],
  'No hay cuotas en mora, que venzan hoy o mañana.': [
    'No installments overdue or due today or tomorrow.',
    'Não há parcelas em atraso nem que vençam hoje ou amanhã.',
  ],
  'Ver las {0} alertas': ['See all {0} alerts', 'Ver os {0} alertas'],
  'Ruta de cobro de hoy ({0} parada)': ["Today's collection route ({0} stop)", 'Rota de cobrança de hoje ({0} parada)'],
  'Ruta de cobro de hoy ({0} paradas)': ["Today's collection route ({0} stops)", 'Rota de cobrança de hoje ({0} paradas)'],

  '{0} · cuota {1} venció el {2} · {3} día de atraso': [
    '{0} · installment {1} was due on {2} · {3} day late',
    '{0} · parcela {1} venceu em {2} · {3} dia de atraso',
  ],
  '{0} · cuota {1} venció el {2} · {3} días de atraso': [
    '{0} · installment {1} was due on {2} · {3} days late',
    '{0} · parcela {1} venceu em {2} · {3} dias de atraso',
  ],
  '{0} · cuota {1} de {2} · vence hoy': ['{0} · installment {1} of {2} · due today', '{0} · parcela {1} de {2} · vence hoje'],
  '{0} · cuota {1} de {2} · vence el {3}': ['{0} · installment {1} of {2} · due on {3}', '{0} · parcela {1} de {2} · vence em {3}'],
  'cuota {0} venció el {1}': ['installment {0} was due on {1}', 'parcela {0} venceu em {1}'],
  'cuota {0} de {1}': ['installment {0} of {1}', 'parcela {0} de {1}'],
  'vence hoy': ['due today', 'vence hoje'],
  'vence el {0}': ['due on {0}', 'vence em {0}'],
  '{0} día de atraso': ['{0} day late', '{0} dia de atraso'],
  '{0} días de atraso': ['{0} days late', '{0} dias de atraso'],
  'Incluye mora estimada de {0}': ['Includes estimated late fee of {0}', 'Inclui juros de mora estimados de {0}'],
  Cobrar: ['Collect', 'Cobrar'],
  Ver: ['View', 'Ver'],
  'Cliente eliminado': ['Deleted client', 'Cliente excluído'],
  Promesa: ['Promise', 'Promessa'],
  'Prometió pagar el {0} · {1}': ['Promised to pay on {0} · {1}', 'Prometeu pagar em {0} · {1}'],
  'Prometió pagar el {0}': ['Promised to pay on {0}', 'Prometeu pagar em {0}'],

  Cartera: ['Portfolio', 'Carteira'],
  Morosidad: ['Delinquency', 'Inadimplência'],
  'del saldo por cobrar': ['of the balance to collect', 'do saldo a receber'],
  'Vencido + mora': ['Overdue + late fees', 'Vencido + mora'],
  '{0} en mora': ['{0} in arrears', '{0} em atraso'],
  'Préstamos por estado': ['Loans by state', 'Empréstimos por situação'],
  Especial: ['Special', 'Especial'],
} satisfies Entradas;
