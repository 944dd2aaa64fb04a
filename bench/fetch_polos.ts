/**
 * Asks for plain answers. Client and service share this process and its event loop, and Node's
 * fetch decodes in JavaScript time that a phone's browser spends natively, off the page's thread;
 * the bytes a compressed reload saves are the wire benchmark's figure.
 */
export const fetchPolos: typeof fetch = (input, init) => {
  const headers = new Headers(init?.headers);
  headers.set('accept-encoding', 'identity');
  return fetch(input, { ...init, headers });
};
