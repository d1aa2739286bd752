// Stopping with a deadline: no new connections from the first moment, replies in flight get the
// grace period to finish, and whatever is still open then (a client trickling its headers, one
// that never sent a request, a reply nobody reads) is closed, so nothing can hold the exit.
import type { FastifyInstance } from 'fastify';

/** Resolves once the server is closed; true when connections were still open at the deadline. */
export async function stopServer(app: FastifyInstance, graceMs: number): Promise<boolean> {
  let cut = false;
  const deadline = setTimeout(() => {
    cut = true;
    app.server.closeAllConnections();
  }, graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(deadline);
  }
  return cut;
}
