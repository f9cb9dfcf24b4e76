// The web export as it is served (harness/web-build.ts); the phone build keeps its one
// bundle as it is.
//
//   npm run build:web   (tsx scripts/web/export-web.ts dist)
import { exportWeb } from '../../harness/web-build';

exportWeb(process.cwd(), process.argv[2] ?? 'dist', process.env).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
