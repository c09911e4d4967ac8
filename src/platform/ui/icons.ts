/** Small inline icons for toasts, so no icon font is ever loaded. */
const svg = (body: string): string =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`)}`

export const toastIcons = {
  success: svg('<circle cx="24" cy="24" r="20"/><path d="m14 24 7 7 13-14"/>'),
  error: svg('<circle cx="24" cy="24" r="20"/><path d="m17 17 14 14M31 17 17 31"/>'),
}
