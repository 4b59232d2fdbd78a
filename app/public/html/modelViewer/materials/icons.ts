const EYE = 'M1 8C2.6 4.8 5.1 3 8 3s5.4 1.8 7 5c-1.6 3.2-4.1 5-7 5S2.6 11.2 1 8Z';

/** Visibility toggle of a shown model: an open eye. */
export const eyeOpenIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16" fill="none"><path d="${EYE}" stroke="#4E5969" stroke-width="1.5" stroke-linejoin="round"/><circle cx="8" cy="8" r="2" stroke="#4E5969" stroke-width="1.5"/></svg>`;

/** Visibility toggle of a hidden model: the eye struck out from corner to corner. */
export const eyeClosedIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16" fill="none"><mask id="eye-gap"><rect width="16" height="16" fill="white"/><path d="M1 1 15 15" stroke="black" stroke-width="3.5"/></mask><g mask="url(#eye-gap)"><path d="${EYE}" stroke="#4E5969" stroke-width="1.5" stroke-linejoin="round"/><path d="M6 8a2 2 0 0 1 2-2" stroke="#4E5969" stroke-width="1.5"/></g><path d="M1 1 15 15" stroke="#4E5969" stroke-width="1.5" stroke-linecap="round"/></svg>`;
