// media: the client's location and map images
export * from './mapa';
