// Each browser-suite run gets its own ports and folders, so runs side by side
// don't meet. Set in the main process; the test workers inherit the environment.
process.env.E2E_RUN_ID ??= String(process.pid);
const offset = Number(process.env.E2E_RUN_ID) % 500;
process.env.E2E_WEB_PORT ??= String(18100 + offset);
process.env.E2E_BACKEND_PORT ??= String(19100 + offset);

export const e2eRun = {
  id: process.env.E2E_RUN_ID,
  webPort: Number(process.env.E2E_WEB_PORT),
  backendPort: Number(process.env.E2E_BACKEND_PORT),
  dataDir: `.data-e2e-${process.env.E2E_RUN_ID}`,
  distDir: `dist-e2e-${process.env.E2E_RUN_ID}`,
};
