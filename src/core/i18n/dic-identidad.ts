/*
 * Supplies the English and Portuguese wording for photos kept in a file and for signatures drawn
 * or photographed for a contract. The keys are whole Spanish sentences without placeholders, so a
 * changed word in the Spanish text needs the same change in its key here.
 */
import type { Entradas } from './index';

/**
 * Order inside a pair matters: armarI18N reads the first text as English and the second as
 * Portuguese, and the type cannot tell them apart when they are swapped.
 */
export default {
  'Firma del cliente': ["Client's signature", 'Assinatura do cliente'],
  Foto: ['Photo', 'Foto'],
  Ampliar: ['Zoom', 'Ampliar'],
  'Volver a tomar': ['Retake', 'Tirar de novo'],
  'Eliminar foto': ['Delete photo', 'Excluir foto'],
  '¿Eliminar esta foto del expediente?': ['Delete this photo from the file?', 'Excluir esta foto do dossiê?'],
  'Foto eliminada': ['Photo deleted', 'Foto excluída'],
  'No se encontró la foto.': ['The photo was not found.', 'A foto não foi encontrada.'],
  'Falta la foto': ['Photo missing', 'Foto em falta'],
  'Foto guardada': ['Photo saved', 'Foto salva'],
  'Foto del contrato firmado agregada': ['Photo of the signed contract added', 'Foto do contrato assinado adicionada'],
  'Foto de la garantía agregada': ['Photo of the guarantee added', 'Foto da garantia adicionada'],
  'Contrato firmado': ['Signed contract', 'Contrato assinado'],
  'Firma del contrato': ['Contract signature', 'Assinatura do contrato'],
  'Firma del deudor en papel (foto) agregada al contrato': ["Borrower's signature on paper (photo) added to the contract", 'Assinatura do devedor em papel (foto) adicionada ao contrato'],
  'Contrato firmado digitalmente por el deudor': ['Contract signed digitally by the borrower', 'Contrato assinado digitalmente pelo devedor'],
  'Firma guardada: aparecerá en el contrato': ['Signature saved: it will appear on the contract', 'Assinatura salva: aparecerá no contrato'],
  'Esta firma aparece en contratos y recibos.': ['This signature appears on contracts and receipts.', 'Esta assinatura aparece em contratos e recibos.'],
  'Firma guardada': ['Signature saved', 'Assinatura salva'],
} satisfies Entradas;
