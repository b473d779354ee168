// web
export {};
