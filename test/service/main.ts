/**
 * Runs the test service with its sample data, optionally serving the web
 * export, until stopped:  tsx test/service/main.ts [--port N] [--static DIR]
 */
import { installSampleData } from './areas';
import { startTestService } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function run(): Promise<void> {
  const service = await startTestService({
    port: Number(arg('--port') ?? 0),
    staticDir: arg('--static'),
  });
  installSampleData(service);
  console.log(`Varnel test service: ${service.url}`);
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void run();
