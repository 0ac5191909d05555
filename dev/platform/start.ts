// The local platform alone, on its fixed ports: `npm run platform`. Ctrl-C stops every server.
import { platformBanner } from './banner';
import { startLocalPlatform } from './local-platform';

try {
  const platform = await startLocalPlatform({ ports: 'fixed' });
  console.log(platformBanner(platform));
  console.log('Press Ctrl-C to stop it.');
  const stop = (): void => {
    void platform.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (failure) {
  console.error(failure instanceof Error ? failure.message : String(failure));
  process.exitCode = 1;
}
