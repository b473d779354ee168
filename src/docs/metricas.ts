// Advance widths of the standard fonts Helvetica and Helvetica-Bold, in thousandths of an em, as every PDF
// reader draws them: for the printable ASCII characters (U+0020 to U+007E), the Latin-1 ones (U+00A0 to
// U+00FF) and the four more that the kit's Latin-1 filter keeps (en dash, em dash, bullet, euro sign).
// The writer's own table is coarser (0.55 em for a 0.556 em "a"), so long lines measured with it came out short.

const fila = (s: string): number[] => s.split(' ').map(Number);

/** Widths by character code; absent for a code outside the three ranges. */
function tabla(ascii: string, latin1: string, otros: string): ReadonlyMap<number, number> {
  const m = new Map<number, number>();
  fila(ascii).forEach((w, i) => m.set(0x20 + i, w));
  fila(latin1).forEach((w, i) => m.set(0xa0 + i, w));
  const [guion, raya, punto, euro] = fila(otros);
  m.set(0x2013, guion).set(0x2014, raya).set(0x2022, punto).set(0x20ac, euro);
  return m;
}

export const HELVETICA: ReadonlyMap<number, number> = tabla(
  '278 278 355 556 556 889 667 191 333 333 389 584 278 333 278 278 556 556 556 556 556 556 556 556 556 556 278 278 584 584 584 556 '
    + '1015 667 667 722 722 667 611 778 722 278 500 667 556 833 722 778 667 778 722 667 611 722 667 944 667 667 611 278 278 278 469 556 '
    + '333 556 556 500 556 556 278 556 556 222 222 500 222 833 556 556 556 556 333 500 278 556 500 722 500 500 500 334 260 334 584',
  '278 333 556 556 556 556 260 556 333 737 370 556 584 333 737 333 400 584 333 333 333 578 537 278 333 333 365 556 834 834 834 611 '
    + '667 667 667 667 667 667 1000 722 667 667 667 667 278 278 278 278 722 722 778 778 778 778 778 584 778 722 722 722 722 667 667 611 '
    + '556 556 556 556 556 556 889 500 556 556 556 556 278 278 278 278 556 556 556 556 556 556 556 584 611 556 556 556 556 500 556 500',
  '556 1000 350 556',
);

export const HELVETICA_NEGRITA: ReadonlyMap<number, number> = tabla(
  '278 333 474 556 556 889 722 238 333 333 389 584 278 333 278 278 556 556 556 556 556 556 556 556 556 556 333 333 584 584 584 611 '
    + '975 722 722 722 722 667 611 778 722 278 556 722 611 833 722 778 667 778 722 667 611 722 667 944 667 667 611 333 278 333 584 556 '
    + '333 556 611 556 611 556 333 611 611 278 278 556 278 889 611 611 611 611 389 556 333 611 556 778 556 556 500 389 280 389 584',
  '278 333 556 556 556 556 280 556 333 737 370 556 584 333 737 333 400 584 333 333 333 611 556 278 333 333 365 556 834 834 834 611 '
    + '722 722 722 722 722 722 1000 722 667 667 667 667 278 278 278 278 722 722 778 778 778 778 778 584 778 722 722 722 722 667 667 611 '
    + '556 556 556 556 556 556 889 556 556 556 556 556 278 278 278 278 611 611 611 611 611 611 611 584 611 611 611 611 611 556 611 556',
  '556 1000 350 556',
);
