// Translation dictionary: every dic-*.ts file of this folder adds its entries.
export {};
