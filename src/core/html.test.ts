/*
 * Checks that interpolated text is escaped while markup made by html or crudo passes through as it
 * is, and that unir applies the same rule to its items.
 */
import { describe, expect, it } from 'vitest';
import { crudo, esc, html, unir } from './html';

describe('html', () => {
  it('escapes every interpolation that the system did not make', () => {
    const nombre = '<img src=x onerror=alert(1)>';
    const m = html`<b title="${'"x"'}">${nombre}</b>`;
    expect(String(m)).toBe('<b title="&quot;x&quot;">&lt;img src=x onerror=alert(1)&gt;</b>');
  });
  it('keeps system markup, joins arrays and drops empty values', () => {
    const items = ['a&b', crudo('<i>ok</i>')];
    // Here null, undefined and false vanish, but 0, though falsy as well, must be printed.
    expect(String(html`<p>${items}${null}${undefined}${false}${0}</p>`)).toBe('<p>a&amp;b<i>ok</i>0</p>');
    expect(String(unir([html`<li>${'<'}</li>`, '>'], ','))).toBe('<li>&lt;</li>,&gt;');
  });
  it('escapes quotes and backticks for attributes', () => {
    expect(esc(`'"\`&`)).toBe('&#39;&quot;&#96;&amp;');
    expect(esc(null)).toBe('');
  });
});
