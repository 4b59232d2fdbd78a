// The two small pictures of the filter chip that other drop-downs reuse: the
// circled clear mark and the down arrow.
const svg = (body: string) => `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16" fill="none">${body}</svg>`)}`;

export const clearMarkPicture = svg('<circle cx="8" cy="8" r="6.5" fill="#C9CDD4"/><path d="M5.6 5.6l4.8 4.8M10.4 5.6l-4.8 4.8" stroke="#fff" stroke-width="1.3" stroke-linecap="round"/>');
export const downArrowPicture = svg('<path d="M4 6l4 4 4-4" stroke="#86909C" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round"/>');
