// word
export {};
