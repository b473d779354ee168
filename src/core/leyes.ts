// Legal profiles and caps per country.
export {};
