// media: the client's location and map images, the identity file and the loan attachments
import { CAPTURA } from './captura';
import { OPC_CAM, camara, docNombre } from './camara';
import { entrada } from '../app/registro';

export * from './mapa';
export * from './identidad';

// The camera module fills this record itself in its newer versions; until then it is filled here.
CAPTURA.camara ??= camara as NonNullable<typeof CAPTURA.camara>;
CAPTURA.opciones ??= (tipo) => entrada(OPC_CAM, tipo);
CAPTURA.docNombre ??= docNombre;
