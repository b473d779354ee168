// escritorio
export {};
