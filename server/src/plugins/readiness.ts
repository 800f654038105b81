import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether this process can serve requests now (for the load balancer). */
    isReady(): Promise<boolean>;
  }
}

/** Ready while the database answers and the app is not closing. */
export default fp(
  async (app) => {
    let closing = false;
    // A load balancer sees "not ready" while the open requests finish.
    app.addHook('preClose', async () => void (closing = true));
    app.decorate('isReady', async () => !closing && (await app.storage.ready()));
  },
  { name: 'readiness', dependencies: ['storage'] },
);
