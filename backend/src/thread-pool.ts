// Imported first by the command line: libuv reads this once, when its thread
// pool starts, and image drawing for the demo catalog runs on that pool.
import { availableParallelism } from 'node:os';

process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, Math.min(16, availableParallelism())));
