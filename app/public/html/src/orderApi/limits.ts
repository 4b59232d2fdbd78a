// What the server takes in the fields of its order requests. Kept apart from
// the wrappers so that a plain input can hold to it without the HTTP client.

/** The longest text the server takes in a search field of the order lists (the keyword, the case number); a longer one is refused. */
export const SEARCH_TEXT_MAX = 256;
