/** A USB plug (ionicons has none). */
export const usbIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path fill='currentColor' d='M256 32l64 80h-44v212l76-52v-48h-24V160h80v64h-24v60a24 24 0 0 1-10 19l-98 68v39a56 56 0 1 1-40 0v-71l-98-68a24 24 0 0 1-10-19v-45a40 40 0 1 1 40 0v32l68 47V112h-44z'/></svg>";
