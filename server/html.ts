/** HTML pages of the demo server: every interpolated value is escaped unless it is markup we made ourselves. */

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]!)
}

/** Markup that goes into a page as it is: built by `html` or by a library that draws it (an SVG). */
export class Markup {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value
  }
}

type Value = Markup | string | number | readonly Value[] | null | undefined | false

function render(value: Value): string {
  if (value instanceof Markup) return value.value
  if (Array.isArray(value)) return value.map(render).join('')
  if (value === null || value === undefined || value === false) return ''
  return escapeHtml(String(value))
}

/** html`<p>${text}</p>`: texts are escaped, lists joined, Markup kept, null/undefined/false left out. */
export function html(strings: TemplateStringsArray, ...values: Value[]): Markup {
  return new Markup(strings.reduce((out, part, i) => out + part + (i < values.length ? render(values[i]!) : ''), ''))
}
