// Opens the service's store once and closes it, at a moment given on the command line, so that several
// processes can be made to open one new data folder at the same time. Prints "opened", or the error's first line.
import { openStore } from '../push/store/open.ts';

const at = Number(process.argv[2]);
await new Promise((done) => setTimeout(done, Math.max(0, at - Date.now())));
try {
  const store = await openStore({
    dataDir: process.env.DATA_DIR ?? '',
    databaseUrl: process.env.DATABASE_URL || undefined,
    appVersion: '1.0.0',
    appDownloadUrl: 'https://get.zrva.example/app',
  });
  await store.close();
  console.log('opened');
} catch (e) {
  console.log((e as Error).message.split('\n')[0]);
  process.exitCode = 1;
}
