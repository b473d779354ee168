import type { Entradas } from './index';

// The camera layer, the signature pad and their messages.
export default {
  'Encuadra el rostro dentro del óvalo, con buena luz y sin lentes oscuros.': ['Frame the face inside the oval, in good light and without sunglasses.', 'Enquadre o rosto dentro do oval, com boa luz e sem óculos escuros.'],
  'Coloca el documento de identidad dentro del marco, sin reflejos y con todo el texto legible.': ['Place the identity document inside the frame, without glare and with all the text legible.', 'Coloque o documento de identidade dentro da moldura, sem reflexos e com todo o texto legível.'],
  'Gira el documento y encuádralo dentro del marco.': ['Turn the document over and frame it inside the frame.', 'Vire o documento e enquadre-o dentro da moldura.'],
  'Fotografía la impresión del pulgar derecho entintado sobre papel blanco, o el dedo de cerca con la linterna encendida.': ['Photograph the inked print of the right thumb on white paper, or the finger up close with the torch on.', 'Fotografe a impressão do polegar direito com tinta sobre papel branco, ou o dedo de perto com a lanterna acesa.'],
  'Toma la fachada completa, con el número de casa si es visible.': ['Take the whole front, with the house number if it is visible.', 'Fotografe a fachada inteira, com o número da casa se estiver visível.'],
  'Fotografía el bien o documento entregado en garantía.': ['Photograph the item or document given as collateral.', 'Fotografe o bem ou documento entregue em garantia.'],
  'Contrato firmado': ['Signed contract', 'Contrato assinado'],
  'Encuadra la hoja completa, de frente y con buena luz.': ['Frame the whole sheet, straight on and in good light.', 'Enquadre a folha inteira, de frente e com boa luz.'],
  'Firma en papel': ['Signature on paper', 'Assinatura em papel'],
  'Firma con bolígrafo oscuro sobre una hoja blanca y encuadra solo la firma, de frente y con buena luz.': ['Sign with a dark pen on a white sheet and frame only the signature, straight on and in good light.', 'Assine com caneta escura sobre uma folha branca e enquadre só a assinatura, de frente e com boa luz.'],

  Linterna: ['Torch', 'Lanterna'],
  Galería: ['Gallery', 'Galeria'],
  'Tomar foto': ['Take photo', 'Tirar foto'],
  Girar: ['Flip', 'Virar'],
  'Vista previa': ['Preview', 'Pré-visualização'],
  Repetir: ['Retake', 'Repetir'],
  Realzar: ['Enhance', 'Realçar'],
  'Usar foto': ['Use photo', 'Usar foto'],
  'Usar la cámara del teléfono': ["Use the phone's camera", 'Usar a câmera do telefone'],
  'Elegir de la galería': ['Choose from the gallery', 'Escolher da galeria'],
  'Esta pantalla no puede abrir la cámara aquí.': ['This screen cannot open the camera here.', 'Esta tela não pode abrir a câmera aqui.'],
  'Velto no tiene permiso para usar la cámara. Actívalo en los ajustes del teléfono o usa la cámara del sistema.': ["Velto has no permission to use the camera. Turn it on in the phone's settings or use the system camera.", 'O Velto não tem permissão para usar a câmera. Ative-a nos ajustes do telefone ou use a câmera do sistema.'],
  'No se pudo abrir la cámara.': ['Could not open the camera.', 'Não foi possível abrir a câmera.'],
  'No se pudo leer la imagen.': ['Could not read the image.', 'Não foi possível ler a imagem.'],

  'Firme aquí con el dedo': ['Sign here with your finger', 'Assine aqui com o dedo'],
  Borrar: ['Clear', 'Apagar'],
  'Guardar firma': ['Save signature', 'Salvar assinatura'],
  '¿Cuesta firmar en la pantalla? Firma en papel y toma una foto': ['Hard to sign on the screen? Sign on paper and take a photo', 'Difícil assinar na tela? Assine em papel e tire uma foto'],
  'Firma dentro del recuadro antes de guardar.': ['Sign inside the box before saving.', 'Assine dentro do quadro antes de salvar.'],
  'No se distingue la firma: usa bolígrafo oscuro sobre una hoja blanca, con buena luz, y encuadra solo la firma.': ['The signature cannot be made out: use a dark pen on a white sheet, in good light, and frame only the signature.', 'Não dá para distinguir a assinatura: use caneta escura sobre uma folha branca, com boa luz, e enquadre só a assinatura.'],
  'Firma tomada de la foto. Revísala y toca «Guardar firma».': ['Signature taken from the photo. Check it and tap «Save signature».', 'Assinatura tirada da foto. Confira e toque em «Salvar assinatura».'],
} satisfies Entradas;
