/**
 * `npm run bench -- NAME`: runs one benchmark, which prints its figures as `name: value` lines.
 * Benchmarks register in `benchmarks` below as the features they measure arrive.
 */
const benchmarks: Record<string, () => Promise<void>> = {};

async function run(): Promise<void> {
  const name = process.argv[2];
  const benchmark = name ? benchmarks[name] : undefined;
  if (!benchmark) {
    const known = Object.keys(benchmarks);
    console.error(
      `Usage: npm run bench -- NAME${known.length > 0 ? `, where NAME is one of: ${known.join(', ')}` : ' (no benchmarks yet)'}`,
    );
    process.exit(name ? 1 : 0);
  }
  await benchmark();
}

void run();
