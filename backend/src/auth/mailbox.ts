// The local backend sends no mail: each message is one JSON line in the data
// folder's mailbox log, where a developer or a test picks up the link.
import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  link: string;
}

export function mailboxFile(dataDir: string): string {
  return path.join(dataDir, 'mailbox.log');
}

export async function sendMail(dataDir: string, message: MailMessage): Promise<void> {
  await mkdir(dataDir, { recursive: true });
  const line = JSON.stringify({ sent_at: new Date().toISOString(), ...message });
  // The links sign people in, so the log is readable by its owner only.
  await appendFile(mailboxFile(dataDir), `${line}\n`, { mode: 0o600 });
}
