// media: the client's location and map images, the identity file and the loan attachments
export * from './mapa';
export * from './identidad';
