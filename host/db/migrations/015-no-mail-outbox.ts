import type { Migration } from '../migration.ts';

// The task mail hand-off is refused, not kept: this host has no mail program to open it in. The table
// that held the handed-over messages, which no page showed and nothing sent, goes with what it held.
export const noMailOutbox: Migration = {
  version: 15,
  sql: `
    DROP TABLE IF EXISTS sys_mail_outbox;
  `,
};
