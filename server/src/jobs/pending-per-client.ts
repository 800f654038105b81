import type { CalculationJobRepository } from '../store/calculation-jobs.js';

/**
 * The calculations each client still waits for, so one client cannot fill the queue
 * and starve everyone else. Kept in memory: after a restart every client starts afresh.
 */
export class PendingPerClient {
  private readonly byClient = new Map<string, Set<string>>();

  constructor(
    private readonly jobs: CalculationJobRepository,
    private readonly limit: number,
  ) {}

  /** True when the client may submit another calculation; forgets jobs that have finished. */
  async hasRoom(client: string): Promise<boolean> {
    const tokens = this.byClient.get(client);
    if (!tokens) return true;
    for (const token of [...tokens]) {
      const job = await this.jobs.find(token);
      if (!job || job.status !== 'pending') tokens.delete(token);
    }
    if (tokens.size === 0) this.byClient.delete(client);
    return tokens.size < this.limit;
  }

  add(client: string, token: string): void {
    const tokens = this.byClient.get(client) ?? new Set<string>();
    tokens.add(token);
    this.byClient.set(client, tokens);
  }
}
