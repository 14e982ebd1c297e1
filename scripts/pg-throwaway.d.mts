/**
 * Types a started PostgreSQL cluster, which runs until its holder calls stop().
 */
export interface Throwaway { url: string; port: number; stop(): void }
export function startPostgres(): Promise<Throwaway>;
