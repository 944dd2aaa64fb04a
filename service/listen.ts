// Opening the service's port. A port in use is an everyday mistake with a known way out, so it
// is an error of its own that `npm start` can word for the user instead of Node's EADDRINUSE.
import net from 'node:net';

export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    readonly host: string,
  ) {
    super(`Port ${port} on ${host} is in use`);
    this.name = 'PortInUseError';
  }
}

/** Starts `server` listening; resolves once it does. */
export function listen(server: net.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const failed = (err: NodeJS.ErrnoException) => {
      server.off('listening', listening);
      reject(err.code === 'EADDRINUSE' ? new PortInUseError(port, host) : err);
    };
    const listening = () => {
      server.off('error', failed);
      resolve();
    };
    server.once('error', failed);
    server.once('listening', listening);
    server.listen(port, host);
  });
}

/** Stops listening and drops kept-alive connections, so that the close does not wait on them. */
export function close(server: net.Server & { closeAllConnections?: () => void }): Promise<void> {
  return new Promise((resolve) => {
    // A server that never listened reports that as an error; either way it is closed.
    server.close(() => resolve());
    server.closeAllConnections?.();
  });
}

/**
 * Fails with PortInUseError when the port is taken, without keeping it: work done before the
 * service listens (opening the database, making the demo) is then not done in vain.
 */
export async function ensurePortFree(port: number, host: string): Promise<void> {
  if (port === 0) return;
  const probe = net.createServer();
  await listen(probe, port, host);
  await close(probe);
}
