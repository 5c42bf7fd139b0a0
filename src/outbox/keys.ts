/** What waits on the phone to be sent: a daily report (by `FlockDailyReportId`) or a vet report (by queue id). */
export type OutboxKind = 'daily' | 'vet';

export interface OutboxKey {
  kind: OutboxKind;
  id: string;
}

/** One text per entry, for sets and maps. */
export const keyText = (key: OutboxKey): string => `${key.kind}:${key.id}`;
