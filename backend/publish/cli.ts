// `npm run publish -- <folder> [--dry-run] [--target local|hosted] [--unpublish [--episode N]…]`
import { BackendError } from './backend-error';
import { publishFolder, unpublishFolder } from './publish';
import { resolveTarget, TargetError, targetNames, type TargetName } from './targets';

const usage = `Usage: npm run publish -- <folder> [--dry-run] [--target local|hosted]
       npm run publish -- <folder> --unpublish [--episode <number>]… [--target local|hosted]

  <folder>        a series folder (series.json, cover image, episodes/); see README, "Publishing comics"
  --dry-run       check the folder and print what would change, write nothing
  --target        local (default): the local backend of BACKEND_DATA_DIR (.data/)
                  hosted: BACKEND_URL with SERVICE_ROLE_KEY from the environment
  --unpublish     hide the series from readers (or only the episodes given with --episode)`;

export interface CliArguments {
  folder: string;
  dryRun: boolean;
  target: TargetName;
  unpublish: boolean;
  episodes: number[];
}

export class UsageError extends Error {}

export function parseArguments(args: readonly string[]): CliArguments {
  const parsed: Partial<CliArguments> & { episodes: number[] } = { dryRun: false, target: 'local', unpublish: false, episodes: [] };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const value = () => {
      const next = args[++i];
      if (next === undefined || next.startsWith('--')) throw new UsageError(`${arg} needs a value`);
      return next;
    };
    if (arg === '--dry-run') parsed.dryRun = true;
    else if (arg === '--unpublish') parsed.unpublish = true;
    else if (arg === '--target') {
      const name = value();
      if (!(targetNames as readonly string[]).includes(name)) throw new UsageError(`--target must be ${targetNames.join(' or ')}, got "${name}"`);
      parsed.target = name as TargetName;
    } else if (arg === '--episode') {
      const text = value();
      const number = Number(text);
      if (!/^\d+(\.\d+)?$/.test(text) || !Number.isFinite(number)) throw new UsageError(`--episode must be an episode number, got "${text}"`);
      parsed.episodes.push(number);
    } else if (arg.startsWith('--')) throw new UsageError(`Unknown option ${arg}`);
    else if (parsed.folder) throw new UsageError(`One folder at a time (got "${parsed.folder}" and "${arg}")`);
    else parsed.folder = arg;
  }
  if (!parsed.folder) throw new UsageError('Which folder? Name the series folder to publish');
  if (parsed.episodes.length > 0 && !parsed.unpublish) throw new UsageError('--episode goes with --unpublish');
  if (parsed.unpublish && parsed.dryRun) throw new UsageError('--dry-run goes with publishing, not with --unpublish');
  return parsed as CliArguments;
}

async function main(): Promise<number> {
  let args: CliArguments;
  try {
    args = parseArguments(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n\n${usage}`);
    return 2;
  }
  const report = (line: string) => console.log(line);
  const target = await resolveTarget(args.target);
  const outcome = args.unpublish
    ? await unpublishFolder(args.folder, target, args.episodes.length > 0 ? args.episodes : undefined, report)
    : await publishFolder(args.folder, target, { dryRun: args.dryRun, report });
  if (outcome.status === 'problems') {
    console.error(`\n${args.folder} was not published: ${outcome.problems.length} ${outcome.problems.length === 1 ? 'problem' : 'problems'} to mend first.`);
    for (const problem of outcome.problems) console.error(`  ${problem.file}: ${problem.message}`);
    console.error('Nothing was written.');
    return 1;
  }
  return 0;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      // Settings and backend refusals are the operator's to act on: the message, not a stack.
      const known = error instanceof TargetError || error instanceof BackendError;
      console.error(`Publishing stopped: ${known ? error.message : error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      // The rows are written last, in one step: whatever failed, readers see the catalog as it was.
      console.error('Nothing readers see has changed; mend this and run the command again (it picks up where this run stopped).');
      process.exit(1);
    },
  );
}
