// media
export {};
