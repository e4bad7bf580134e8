// The product bar's icons, drawn inline as data addresses (the bar shows them as pictures): a product
// page's first screen then waits for no icon font.
const drawing = (body: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#323233" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  )

export const actionDrawings = {
  home: drawing('<path d="M3 11 12 3.5l9 7.5"/><path d="M5.5 9.5V20h13V9.5"/><path d="M10 20v-5.5h4V20"/>'),
  cart: drawing(
    '<path d="M2.5 4h2.8l2.4 11h10.6l2.2-8H6.3"/><circle cx="9.5" cy="19.5" r="1.3"/><circle cx="16.5" cy="19.5" r="1.3"/>',
  ),
}
