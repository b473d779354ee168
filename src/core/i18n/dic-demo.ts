import type { Entradas } from './index';

// The demonstration: its banner, messages and log lines, and the free texts of the sample book (occupations,
// workplaces, relationships, house directions, guarantees, loan, collection and cash notes, the sample
// lender's street) so that the sample reads in every language.
export default {
  'Modo demostración': ['Demo mode', 'Modo demonstração'],
  '· datos de ejemplo, separados de los tuyos': ['· sample data, kept apart from yours', '· dados de exemplo, separados dos seus'],
  'Salir de la demostración': ['Leave the demo', 'Sair da demonstração'],
  'Preparando la demostración…': ['Preparing the demo…', 'Preparando a demonstração…'],
  'Volviendo a tus datos…': ['Going back to your data…', 'Voltando aos seus dados…'],
  'No se pudo abrir la demostración.': ['The demo could not be opened.', 'Não foi possível abrir a demonstração.'],
  'No se encontraron los datos de ejemplo.': ['The sample data was not found.', 'Os dados de exemplo não foram encontrados.'],
  'Demostración preparada con datos de ejemplo': ['Demo prepared with sample data', 'Demonstração preparada com dados de exemplo'],
  'Quitando los datos de ejemplo…': ['Removing the sample data…', 'Removendo os dados de exemplo…'],
  'Quitar datos de ejemplo': ['Remove sample data', 'Remover dados de exemplo'],
  Quitar: ['Remove', 'Remover'],
  'Datos de ejemplo quitados ({0} registros)': ['Sample data removed ({0} records)', 'Dados de exemplo removidos ({0} registros)'],
  'Datos de ejemplo cargados': ['Sample data loaded', 'Dados de exemplo carregados'],

  'Av. Principal {0}': ['{0} Main Avenue', 'Av. Principal, {0}'],

  Comerciante: ['Merchant', 'Comerciante'],
  Transportista: ['Carrier', 'Transportador'],
  Profesora: ['Teacher', 'Professora'],
  Mecánico: ['Mechanic', 'Mecânico'],
  Costurera: ['Seamstress', 'Costureira'],
  Albañil: ['Bricklayer', 'Pedreiro'],
  Enfermera: ['Nurse', 'Enfermeira'],

  'Puesto de ropa en el mercado': ['Clothing stall at the market', 'Banca de roupas no mercado'],
  'Cooperativa de transporte interprovincial': ['Intercity transport cooperative', 'Cooperativa de transporte intermunicipal'],
  'Unidad educativa fiscal': ['Public school', 'Escola pública'],
  'Taller mecánico propio': ['Own repair shop', 'Oficina mecânica própria'],
  'Taller de costura en su domicilio': ['Sewing workshop at home', 'Ateliê de costura em casa'],
  'Obras de construcción por contrato': ['Construction work by contract', 'Obras de construção por empreitada'],
  'Clínica privada de la zona': ['Private clinic in the area', 'Clínica particular do bairro'],

  Hermana: ['Sister', 'Irmã'],
  Hermano: ['Brother', 'Irmão'],
  Esposo: ['Husband', 'Marido'],
  Primo: ['Cousin', 'Primo'],
  Madre: ['Mother', 'Mãe'],
  Vecino: ['Neighbour', 'Vizinho'],
  Amiga: ['Friend', 'Amiga'],
  Hijo: ['Son', 'Filho'],
  Cuñada: ['Sister-in-law', 'Cunhada'],

  'Casa de dos pisos con portón verde, frente a la plaza': [
    'Two-storey house with a green gate, facing the square',
    'Casa de dois andares com portão verde, em frente à praça',
  ],
  'Tercera casa después de la tienda de la esquina': ['Third house after the corner shop', 'Terceira casa depois da venda da esquina'],

  'Toyota Corolla {0} (ejemplo)': ['Toyota Corolla {0} (sample)', 'Toyota Corolla {0} (exemplo)'],
  'Casa de dos plantas con título de propiedad': ['Two-storey house with title deed', 'Casa de dois andares com escritura'],
  'Letra de cambio por el total de la deuda': ['Bill of exchange for the whole debt', 'Letra de câmbio pelo total da dívida'],
  'Televisor de {0} pulgadas y refrigerador': ['{0}-inch television and refrigerator', 'Televisor de {0} polegadas e geladeira'],
  'Garante: {*}': ['Guarantor: {*}', 'Fiador: {*}'],
  'Pagaré firmado ante testigos': ['Promissory note signed before witnesses', 'Nota promissória assinada diante de testemunhas'],
  'Motocicleta de {0} cc (ejemplo)': ['{0} cc motorcycle (sample)', 'Motocicleta de {0} cc (exemplo)'],

  'Capital de trabajo para el puesto': ['Working capital for the stall', 'Capital de giro para a banca'],
  'Compra de repuestos para el camión': ['Spare parts for the truck', 'Compra de peças para o caminhão'],
  'Gastos de salud': ['Medical expenses', 'Despesas de saúde'],
  'Compra de herramientas': ['Purchase of tools', 'Compra de ferramentas'],
  'Compra de una máquina de coser': ['Purchase of a sewing machine', 'Compra de uma máquina de costura'],
  'Materiales de construcción': ['Building materials', 'Materiais de construção'],
  'Curso de especialización': ['Specialisation course', 'Curso de especialização'],
  'Mercadería para la temporada': ['Stock for the season', 'Mercadorias para a temporada'],

  'Dice que paga esta semana, espera su sueldo': ['Says she will pay this week, waiting for her salary', 'Diz que paga esta semana, espera o salário'],
  'Prometió pagar la cuota atrasada': ['Promised to pay the overdue installment', 'Prometeu pagar a parcela atrasada'],
  'Pagará las dos cuotas juntas': ['Will pay both installments together', 'Vai pagar as duas parcelas juntas'],

  'Combustible y viáticos de cobranza': ['Fuel and travel for collections', 'Combustível e diárias de cobrança'],
  'Retiro de ganancias del trimestre': ["Withdrawal of the quarter's profits", 'Retirada dos lucros do trimestre'],
} satisfies Entradas;
