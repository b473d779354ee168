// index
export {};
