// Each browser-suite run gets its own block of ports and folders, so runs side by side
// don't meet. Within the block each test worker has a slot of its own: its backend and
// data folder, and a web server for the build pointed at that backend. Set in the main
// process; every test worker reads its slot from Playwright's TEST_PARALLEL_INDEX.
process.env.E2E_RUN_ID ??= String(process.pid);
const runId = process.env.E2E_RUN_ID;

/** The most workers a run can have: the slots its block of ports holds. */
export const maxWorkerSlots = 8;
const portsPerSlot = 5;
// 22000 to 31999: below the kernel's ephemeral ports (32768 on), where loopback clients get theirs.
const firstPort = 22_000 + (Number(runId) % 250) * maxWorkerSlots * portsPerSlot;

export interface WorkerSlot {
  index: number;
  webPort: number;
  backendPort: number;
  /** The backend that asks new accounts to confirm their email (e2e/support/confirming-backend.ts). */
  confirmingBackendPort: number;
  /** The web server of the second build, with remote diagnostics on. */
  remoteWebPort: number;
  dataDir: string;
  backendUrl: string;
}

export function workerSlot(index: number): WorkerSlot {
  if (!Number.isInteger(index) || index < 0 || index >= maxWorkerSlots) {
    throw new Error(`worker slot ${index} is outside 0..${maxWorkerSlots - 1}`);
  }
  const base = firstPort + index * portsPerSlot;
  return {
    index,
    webPort: base,
    backendPort: base + 1,
    confirmingBackendPort: base + 2,
    remoteWebPort: base + 3,
    dataDir: `.data-e2e-${runId}-${index}`,
    backendUrl: `http://127.0.0.1:${base + 1}`,
  };
}

/** The slot of the worker this code runs in; the main process counts as the first. */
const thisSlot = workerSlot(Number(process.env.TEST_PARALLEL_INDEX ?? 0));
process.env.E2E_BACKEND_URL = thisSlot.backendUrl;

export const e2eRun = {
  id: runId,
  ...thisSlot,
  /** The one export of the web build every worker serves. */
  distDir: `dist-e2e-${runId}`,
};
