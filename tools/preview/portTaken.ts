import { createServer } from 'node:net';

/**
 * Whether something already listens on host:port, found by briefly listening there. Only "address in
 * use" means taken; any other failure (a port below 1024 without the right, an unknown host) is thrown.
 */
export function portTaken(host: string, port: number): Promise<boolean> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') done(true);
      else fail(error);
    });
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => done(false)));
  });
}
