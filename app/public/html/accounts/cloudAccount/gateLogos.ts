// The pictures the editions name as `gateLogo` (the link to the maker's official site).
import pass from './images/pass.svg';
import pass2 from './images/pass2.svg';
import pass3 from './images/pass3.svg';
import pass4 from './images/pass4.svg';

const GATE_LOGOS: Record<string, string> = { pass, pass2, pass3, pass4 };

/** The picture of an edition's gate logo name; the first edition's for a name without one. */
export const gateLogoPicture = (name: string): string => GATE_LOGOS[name] ?? pass;
