# Reads a .docx with python-docx and prints what the tests check, as JSON.
import json, sys
import docx
from docx.oxml.ns import qn

d = docx.Document(sys.argv[1])
s = d.sections[0]
salida = {
    'pagina': [s.page_width.emu // 635, s.page_height.emu // 635],
    'margenes': [m.emu // 635 for m in (s.top_margin, s.right_margin, s.bottom_margin, s.left_margin, s.header_distance, s.footer_distance)],
    'parrafos': [],
    'estilos': {},
}
for p in d.paragraphs:
    jc = p._p.pPr.find(qn('w:jc')) if p._p.pPr is not None else None
    salida['parrafos'].append({
        'estilo': p.style.name,
        'jc': jc.get(qn('w:val')) if jc is not None else None,
        'texto': p.text,
        'runs': [[r.text, bool(r.bold), str(r.font.highlight_color) if r.font.highlight_color is not None else None] for r in p.runs],
    })
for nombre in ('Velto título', 'Velto nota'):
    st = d.styles[nombre]
    salida['estilos'][nombre] = {
        'negrita': bool(st.font.bold), 'cursiva': bool(st.font.italic),
        'pt': st.font.size.pt if st.font.size else None,
        'color': str(st.font.color.rgb) if st.font.color and st.font.color.rgb else None,
    }
print(json.dumps(salida, ensure_ascii=False))
